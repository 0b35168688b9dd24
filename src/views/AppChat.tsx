import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import { NEVER } from 'rxjs';
import { dismissKeyboard } from '@/app/display';
import { useNavigator } from '@/app/navigatorContext';
import type { NavigatorState } from '@/app/NavigatorState';
import { useStream } from '@/app/useStream';
import { useStrings } from '@/generated/useStrings';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import type { TextEditingController } from '@/utils/TextEditingController';
import { AppChatController } from '@/view_models/AppChatController';
import type { MapMainViewModel } from '@/view_models/map_main_viewmodel/MapMainViewModel';
import { ChatLine } from '@/widgets/chat/ChatLine';
import { GrowingInput } from '@/widgets/GrowingInput';
import { PrimaryScaffold } from '@/widgets/PrimaryScaffold';
import { SpinKitThreeBounce } from '@/widgets/SpinKitThreeBounce';
import { TintedSvg } from '@/widgets/TintedSvg';
import { useAppearance } from '@/widgets/useAppearance';
import { useControlNames } from '@/widgets/controlNames';

export const phoneIcon = 'res/drawable/phone.svg';
export const sendIcon = 'res/drawable/send.svg';

export interface Props {
  /** Tests hand in a controller over fakes. */
  makeController?: () => AppChatController;
}

/** The screen of "/App_Chat": the chat with the rider of the trip in hand. */
export function AppChat({ makeController = () => new AppChatController() }: Props) {
  useStrings();
  const navigator = useNavigator();
  const [controller, setController] = useState<AppChatController | undefined>(undefined);
  const scaffoldContextRef = useRef<NavigatorState>(navigator);
  const make = useRef(makeController);

  // Made as the screen goes into the page, so its first frame already shows the chat: made in a
  // passive effect, the chat came a frame and a task of its own after the empty page.
  useLayoutEffect(() => {
    const made = make.current();
    made.start({ context: () => scaffoldContextRef.current });
    setController(made);
    return () => made.dispose();
  }, []);

  if (!controller) return null;
  return <AppChatView controller={controller} scaffoldContextRef={scaffoldContextRef} />;
}

interface ViewProps {
  controller: AppChatController;
  scaffoldContextRef: { current: NavigatorState };
}

function AppChatView({ controller, scaffoldContextRef }: ViewProps) {
  const strings = useStrings();
  const navigator = useNavigator();
  const viewModel = controller.viewModelInUse;
  const [, rebuild] = useReducer((count: number) => count + 1, 0);

  useEffect(() => {
    const body = controller.bodyController.subscribe(rebuild);
    const lines = viewModel.getMessageUpdateController().subscribe(rebuild);
    return () => {
      body.unsubscribe();
      lines.unsubscribe();
    };
  }, [controller, viewModel]);

  useLayoutEffect(() => {
    controller.build(navigator);
  });

  // The same handlers for the screen's life: the field then sits out the body's rebuilds.
  const typed = useCallback((text: string) => controller.typed(text), [controller]);
  const send = useCallback(() => controller.send(), [controller]);

  const phone = (
    <ButtonBase
      key="phone"
      aria-label={strings.call}
      onClick={() => controller.callRider()}
      sx={{ width: 40, height: 40, borderRadius: '50%', backgroundColor: cssColor(AppColors.WHITE) }}
    >
      <TintedSvg asset={phoneIcon} color={cssColor(AppColors.ICON_COLOUR)} width={20} height={20} />
    </ButtonBase>
  );

  return (
    <PrimaryScaffold
      title={controller.title}
      hideAppBar={false}
      resizeToAvoidBottomInset
      actions={[phone]}
      onPublish={(published) => {
        scaffoldContextRef.current = published.scaffoldcontext;
      }}
      body={
        <Box
          onClick={() => dismissKeyboard()}
          sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}
        >
          <MessageList controller={controller} viewModel={viewModel} />
          <MessageField
            field={viewModel.chatTextController}
            hint={strings.type_something}
            onChange={typed}
            onSend={send}
          />
        </Box>
      }
    />
  );
}

interface ListProps {
  controller: AppChatController;
  viewModel: MapMainViewModel;
}

/** Newest at the bottom; the scroll offset grows towards the oldest end, where the dots wait. */
function MessageList({ controller, viewModel }: ListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const userId = viewModel.state.userId;
  const ownPicture = viewModel.state.profilePicture;

  useEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    const detach = viewModel.chatScrollController.attach(element);
    // The list stands in reverse: 0 at the newest end, negative towards the oldest.
    const onScroll = () =>
      controller.onScroll(-element.scrollTop, element.scrollHeight - element.clientHeight);
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      detach();
    };
  }, [controller, viewModel]);

  return (
    <Box
      ref={scroller}
      data-testid="chat-list"
      role="log"
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column-reverse',
        pb: '8px',
      }}
    >
      {viewModel.chatMessages.map((line, index) => (
        <ChatLine
          // Lines only ever join at the two ends; the index from the oldest end stays put.
          key={viewModel.chatMessages.length - index}
          message={line.message}
          time={line.time}
          own={line.authorId === userId}
          avatar={line.authorId === userId ? ownPicture : line.avatar}
        />
      ))}
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '10px', minHeight: 22 }}>
        {controller.hasMorePages && (
          <Box data-testid="chat-more-loader">
            <SpinKitThreeBounce size={11} duration={1400} />
          </Box>
        )}
      </Box>
    </Box>
  );
}

interface FieldProps {
  field: TextEditingController | undefined;
  hint: string;
  onChange: (text: string) => void;
  onSend: () => void;
}

/**
 * The white, round-ended input row: the text field and the round send button. Built again only
 * when its own props change: each build of the growing field measures it, laying the page out.
 */
const MessageField = memo(function MessageField({ field, hint, onChange, onSend }: FieldProps) {
  const { rtl } = useAppearance();
  const names = useControlNames();
  const changes = useMemo(() => field?.changes, [field]);
  const text = useStream(changes ?? NEVER, field?.text ?? '');
  return (
    <Box
      sx={{ flexShrink: 0, px: '16px', pb: '16px', pt: '8px' }}
      onClick={(event) => event.stopPropagation()}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'flex-end',
          gap: '8px',
          backgroundColor: cssColor(AppColors.WHITE),
          borderRadius: '28px',
          paddingInlineStart: '20px',
          paddingInlineEnd: '6px',
          py: '6px',
        }}
      >
        <GrowingInput
          minRows={1}
          maxRows={8}
          value={text}
          placeholder={hint}
          onChange={(event) => onChange(event.target.value)}
          inputProps={{
            'aria-label': hint,
            autoComplete: 'off',
            autoCorrect: 'off',
            spellCheck: false,
          }}
          sx={{
            flex: 1,
            py: '8px',
            fontFamily,
            fontSize: 16,
            color: cssColor(AppColors.BLACK_TEXT_COLOR),
          }}
        />
        <ButtonBase
          data-testid="chat-send"
          aria-label={names.send}
          // A tap sends without taking the focus (and the keyboard) from the field.
          onMouseDown={(event) => event.preventDefault()}
          onClick={onSend}
          sx={{
            flexShrink: 0,
            width: 44,
            height: 44,
            borderRadius: '50%',
            backgroundColor: cssColor(AppColors.BLACK_BUTTON_COLOR),
          }}
        >
          <TintedSvg
            asset={sendIcon}
            color={cssColor(AppColors.WHITE_ICON_COLOR)}
            width={20}
            height={20}
            turned={rtl}
          />
        </ButtonBase>
      </Box>
    </Box>
  );
});
