/*
 * Tests the path from a booking's stops to the drawn route, and a touch that passes through its
 * layer. LocationDataWidget turns stops and a trip status into coloured text lines, and Timeline
 * draws those lines as list rows, so most Timeline tests build their input with the real widget.
 * The row parts are read through their `data-part` attributes, which makes those names part of
 * what the tests hold fixed.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { AppColors } from '@/resources/values/AppColors';
import { cssColor } from '@/resources/values/palette';
import { contrastRatio, readableContrast } from '@/test/contrast';
import { shownTextLimit } from '@/utils/boundedText';
import { greyedColor, LocationDataWidget, type StopMap } from '@/widgets/LocationDataWidget';
import { Timeline } from '@/widgets/Timeline';
import { TransparentPointer } from '@/widgets/TransparentPointer';

/**
 * A word in place of the colour keeps the table free of palette values, which are looked up only
 * while a test runs.
 */
const grey = 'grey';
/**
 * `stops('disabled', 'deletable')` gives ids 0 and 1 with the texts "Stop 0" and "Stop 1".
 */
const stops = (...fieldTypes: string[]): StopMap[] =>
  fieldTypes.map((fieldType, id) => ({ id, location: `Stop ${id}`, fieldType }));

describe('LocationDataWidget', () => {
  // The same stop type changes colour with the status: 'disabled' is plain under 'created' but
  // greyed under 'started', and under 'locationReached' the 'deletable' stop is the greyed one.
  it.each([
    ['locationReached', ['deletable', 'disabled', 'disabled'], [grey, 'text', 'text']],
    ['created', ['disabled', 'disabled', 'deletable'], ['text', 'text', 'text']],
    ['approved', ['disabled', 'deletable'], ['text', 'text']],
    ['started', ['disabled', 'deletable', 'disabled'], [grey, 'text', grey]],
    ['completed', ['deletable', 'disabled'], ['text', grey]],
  ])('with the trip %s colours the stops %j as %j', (status, own, colours) => {
    const lines = new LocationDataWidget().frameDisplayLocationWidgets(stops(...own), status);
    // A colour that is neither of the two comes through as its raw value, so a failure shows what
    // was really used.
    expect(
      lines.map((line) =>
        line.color === greyedColor() ? grey : line.color === AppColors.BLACK_TEXT_COLOR ? 'text' : line.color,
      ),
    ).toEqual(colours);
    expect(lines.map((line) => line.text)).toEqual(own.map((_type, i) => `Stop ${i}`));
  });

  it.each([false, true])('a stop that is done reads on the trip surfaces (dark palette %s)', (dark) => {
    if (dark) AppColors.changeToDark();
    else AppColors.changeToLight();
    try {
      const [done] = new LocationDataWidget().frameDisplayLocationWidgets(stops('disabled'), 'completed');
      // Without this, the contrast check below could pass on the ordinary text colour and say
      // nothing about the greyed one.
      expect(done!.color).not.toBe(AppColors.BLACK_TEXT_COLOR);
      for (const surface of [AppColors.WHITE, AppColors.TRIPS_BG_Color, AppColors.TRIP_BG_COLOR]) {
        expect(contrastRatio(cssColor(done!.color), cssColor(surface))).toBeGreaterThanOrEqual(
          readableContrast,
        );
      }
    } finally {
      // The palette is shared, so it is put back even when an expectation throws; a dark run would
      // otherwise colour later tests.
      AppColors._reset();
    }
  });

  it('keeps what it laid out last', () => {
    const widget = new LocationDataWidget();
    const list = stops('disabled');
    widget.frameDisplayLocationWidgets(list, 'started');
    expect([widget.bookingLocations, widget.tripStatus]).toEqual([list, 'started']);
  });
});

describe('Timeline', () => {
  const widget = () => new LocationDataWidget();

  // Its styles are inline, which the right-to-left mirroring never reaches.
  it.each(['ltr', 'rtl'] as const)('keeps each stop text apart from the route line in %s', (dir) => {
    const lines = widget().frameDisplayLocationWidgets(stops('disabled', 'disabled'), 'started');
    render(
      <div dir={dir}>
        <Timeline lines={lines} />
      </div>,
    );
    const text = screen.getByText('Stop 0');
    // The gap must sit on the logical start side alone: a physical left or right margin would stay
    // put when `dir` changes.
    expect([text.style.marginInlineStart, text.style.marginLeft, text.style.marginRight]).toEqual([
      '10px',
      '',
      '',
    ]);
  });

  it('lays out a stop of any length cut after the shown limit', () => {
    // 15 characters repeated 7,000 times make 105,000.
    const address = 'Rue de la Paix '.repeat(7_000);
    const lines = widget().frameDisplayLocationWidgets(
      [{ location: address }, { location: 'Opéra' }],
      'created',
    );
    render(<Timeline lines={lines} />);
    const rows = [...screen.getByTestId('stop-timeline').querySelectorAll('li')].map(
      (row) => row.textContent,
    );
    expect(rows).toEqual([`${address.slice(0, shownTextLimit)}…`, 'Opéra']);
  });

  it('an empty list has no rows', () => {
    render(<Timeline lines={[]} />);
    expect(screen.getByTestId('stop-timeline').querySelectorAll('li')).toHaveLength(0);
  });

  it('a single stop is first and last: no connector, one square', () => {
    render(<Timeline lines={widget().frameDisplayLocationWidgets(stops('disabled'), 'created')} />);
    const row = screen.getByTestId('stop-timeline').querySelector('li')!;
    // At index 0 of a list of one, the last-row rule decides the marker, so it is a square and not
    // a dot.
    expect(row.querySelector('[data-part="square"]')).not.toBeNull();
    expect(row.querySelector('[data-part^="connector"]')).toBeNull();
  });

  it('joins the rows: dots for all but the last, connectors between them only', () => {
    render(
      <Timeline
        lines={widget().frameDisplayLocationWidgets(stops('disabled', 'deletable', 'deletable'), 'started')}
      />,
    );
    const rows = [...screen.getByTestId('stop-timeline').querySelectorAll('li')];
    // Parts are listed in document order, so this fixes their sequence as well as their presence.
    expect(
      rows.map((row) =>
        [...row.querySelectorAll('[data-part]')].map((part) => part.getAttribute('data-part')),
      ),
    ).toEqual([
      ['dot', 'connector-below'],
      ['connector-above', 'dot', 'connector-below'],
      ['connector-above', 'square'],
    ]);
  });
});

describe('TransparentPointer', () => {
  it('a tap on its child reaches the child and then the view beneath', () => {
    const child = vi.fn();
    const beneath = vi.fn();
    render(
      <div>
        <button data-testid="beneath" onClick={beneath} />
        <TransparentPointer>
          <div data-testid="child" onPointerDown={child} />
        </TransparentPointer>
      </div>,
    );
    const below = screen.getByTestId('beneath');
    // A native listener is needed because the button's `onClick` does not answer a pointerdown.
    below.addEventListener('pointerdown', beneath);
    // The stack under the point is given by hand, as the test DOM has no layout. The child comes
    // first and must be skipped, being inside the wrapper.
    document.elementsFromPoint = () => [screen.getByTestId('child'), below];
    fireEvent.pointerDown(screen.getByTestId('child'), { clientX: 10, clientY: 10 });
    expect(child).toHaveBeenCalledOnce();
    expect(beneath).toHaveBeenCalledOnce();
  });
});
