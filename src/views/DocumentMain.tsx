/*
 * Lists the driver's documents by group and passes taps, back, sign-out and Finish to a
 * DocumentVerifyState, which decides what happens. Two streams come back from it: the addresses,
 * which choose tick or arrow for a row, and the flag that opens the exit dialog. The state is
 * started on mount with a port that reaches the screen through a ref, and it is disposed on
 * unmount.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useRef, useState } from 'react';
import { useScreenPort } from '@/app/screenPort';
import { useBackHandler, useNavigator } from '@/app/navigatorContext';
import type { NavigatorState } from '@/app/NavigatorState';
import { useStream } from '@/app/useStream';
import { useStrings } from '@/generated/useStrings';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import { documentGroups, DocumentVerifyState, type DocumentRow } from '@/view_models/DocumentVerifyState';
import { documentKinds } from '@/view_models/DocumentViewModel';
import { ConfirmDialog, buttonCase } from '@/widgets/ConfirmDialog';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { PrimaryScaffold } from '@/widgets/PrimaryScaffold';
import { TintedSvg } from '@/widgets/TintedSvg';
import { useAppearance } from '@/widgets/useAppearance';

export const checkIcon = 'res/drawable/check.svg';
export const rightArrow = 'res/drawable/right_arrow.svg';
export const finishIcon = 'res/drawable/primary_right_arrow.svg';

interface RowProps {
  title: string;
  present: boolean;
  rtl: boolean;
  onTap: () => void;
}

/**
 * The flag present picks the test id, the icon, its size and whether it may be turned. With
 * present false and rtl true the row shows a 16 px arrow, turned to follow the reading direction;
 * with present true it shows a 20 px tick, which is not turned because it has no direction.
 */
function DocumentRowView({ title, present, rtl, onTap }: RowProps) {
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="document-row"
      aria-label={title}
      data-present={present}
      sx={{
        width: '100%',
        mb: 1.5,
        px: 2,
        minHeight: 60,
        display: 'flex',
        justifyContent: 'space-between',
        gap: 1.5,
        borderRadius: '6px',
        backgroundColor: cssColor(AppColors.WHITE),
        textAlign: 'start',
      }}
    >
      <Box
        component="span"
        sx={{
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          fontFamily,
          fontSize: 16,
          fontWeight: 500,
          color: cssColor(AppColors.BLACK_TEXT_COLOR),
        }}
      >
        {title}
      </Box>
      <Box data-testid={present ? 'document-tick' : 'document-arrow'} sx={{ flexShrink: 0 }}>
        <TintedSvg
          asset={present ? checkIcon : rightArrow}
          color={cssColor(AppColors.ICON_COLOUR)}
          width={present ? 20 : 16}
          height={present ? 20 : 16}
          turned={!present && rtl}
        />
      </Box>
    </ButtonBase>
  );
}

/**
 * The screen of "/document_main": the four documents under their two headings, each with its tick
 * once it is on the backend; a row opens its upload, Finish reloads the profile and opens the map.
 */
export function DocumentMain() {
  const strings = useStrings();
  const navigator = useNavigator();
  const { rtl } = useAppearance();
  // Starts as the page's own navigator, so the port has a target before the scaffold publishes its
  // context. It is a ref because swapping the value must not cause a render.
  const scaffoldContext = useRef<NavigatorState>(navigator);
  const port = useScreenPort(scaffoldContext);
  const [state] = useState(() => new DocumentVerifyState());
  // The stream's current value seeds the first render, so the rows can look up their addresses
  // before any event arrives.
  const addresses = useStream(state.addresses, state.addresses.value);
  const exitOpen = useStream(state.exitDialog, false);

  // Both state and port need to keep their identity between renders. A new port would run the
  // cleanup and then call start on the same, already disposed state object.
  useEffect(() => {
    state.start(port);
    return () => state.dispose();
  }, [state, port]);

  // The system back stays on the list; only the app bar's arrow asks about closing the app.
  useBackHandler(() => undefined);

  const headingSx = {
    m: 0,
    mt: 3,
    mb: 1.5,
    fontFamily,
    fontSize: 20,
    fontWeight: 600,
    color: cssColor(AppColors.BLACK_TEXT_COLOR),
  } as const;

  // Each row name is the key into both documentKinds and addresses. An empty address means the
  // document is absent and gives the arrow; any other value gives the tick. That includes
  // undefined, since undefined !== '' is true, so a missing document has to be held as an empty
  // string. The 100px of bottom padding lets the last row scroll clear of the docked Finish
  // button.
  const body = (
    <Box sx={{ px: 2, pt: 1, pb: '100px' }}>
      {documentGroups.map((group) => (
        <Box key={group.rows.join()} component="section">
          <Box component="h2" sx={headingSx}>
            {group.heading(strings)}
          </Box>
          {group.rows.map((row: DocumentRow) => (
            <DocumentRowView
              key={row}
              title={documentKinds[row].title(strings)}
              present={addresses[row] !== ''}
              rtl={rtl}
              onTap={() => void state.openRow(row)}
            />
          ))}
        </Box>
      ))}
    </Box>
  );

  // The exit dialog has no local flag: the state owns it, cancel goes through closeExitDialog, and
  // the dialog disappears when the stream reports the change.
  return (
    <>
      <PrimaryScaffold
        title=""
        resizeToAvoidBottomInset={false}
        hideAppBar={false}
        onBack={() => state.back()}
        actions={[
          <ButtonBase
            key="signout"
            onClick={() => state.signOut()}
            sx={{
              px: 1,
              height: 40,
              fontFamily,
              fontSize: 16,
              fontWeight: 500,
              color: cssColor(AppColors.BLACK_TEXT_COLOR),
            }}
          >
            {strings.signout}
          </ButtonBase>,
        ]}
        onPublish={(published) => {
          // From here on the ref handed to useScreenPort holds the scaffold's context in place of
          // the page's navigator.
          scaffoldContext.current = published.scaffoldcontext;
        }}
        body={body}
        floatingActionButtonLocation="centerDocked"
        floatingActionButton={
          <Box sx={{ width: 'min(100vw - 32px, 480px)', mb: 2 }}>
            <PrimaryButton text={strings.finish} icon={finishIcon} onPressed={() => state.finish()} />
          </Box>
        }
      />
      <ConfirmDialog
        open={exitOpen}
        message={strings.exit_app_content}
        cancelText={buttonCase(strings.btn_cancel)}
        confirmText={buttonCase(strings.exit_app)}
        onCancel={() => state.closeExitDialog()}
        onConfirm={() => state.exitApp()}
      />
    </>
  );
}
