/*
 * Checks that the forced-update dialog cannot be dismissed from within. Each test renders it
 * inside a fresh route, so the back handler it registers can be read from that route and called
 * directly.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MaterialPageRoute } from '@/app/MaterialPageRoute';
import { RouteContext } from '@/app/navigatorContext';
import { UpdateDialog, type Props } from '@/widgets/UpdateDialog';

const defaults: Props = {
  open: true,
  title: 'Force update',
  message: 'Please update to continue.',
  buttonText: 'Update',
  // A placeholder to satisfy the type; `renderDialog` replaces it with a spy.
  onUpdate: () => undefined,
};

/**
 * Overrides are spread last, so they win over both the defaults and the spy. An `onUpdate` passed
 * here would leave the returned spy uncalled.
 */
function renderDialog(overrides: Partial<Props> = {}) {
  const route = new MaterialPageRoute({ builder: () => null });
  const onUpdate = vi.fn();
  const view = render(
    <RouteContext value={route}>
      <UpdateDialog {...defaults} onUpdate={onUpdate} {...overrides} />
    </RouteContext>,
  );
  return { route, onUpdate, view };
}

describe('UpdateDialog', () => {
  it('shows the title, the message and "Update", which asks for the store and keeps the dialog up', async () => {
    const { onUpdate } = renderDialog();
    const dialog = screen.getByRole('dialog', { name: 'Force update' });
    expect(dialog).toHaveTextContent('Please update to continue.');
    await userEvent.click(screen.getByRole('button', { name: 'Update' }));
    expect(onUpdate).toHaveBeenCalledTimes(1);
    // The press alone must not close the dialog, because `open` belongs to the parent.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('takes the back key while it is up and does nothing with it', () => {
    const { route } = renderDialog();
    // Needed before the optional call below, which would pass silently if no handler were
    // registered.
    expect(route.backHandler).toBeDefined();
    route.backHandler?.();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('stays up on Escape and on a tap outside', () => {
    renderDialog();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    const backdrop = document.querySelector('.MuiBackdrop-root');
    if (backdrop) fireEvent.click(backdrop);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('leaves the back key alone while it is closed', () => {
    const { route } = renderDialog({ open: false });
    // A handler left behind by a closed dialog would swallow the back key of the page.
    expect(route.backHandler).toBeUndefined();
  });
});
