import Box from '@mui/material/Box';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import { NetworkAvatar } from '@/widgets/NetworkAvatar';
import { TintedSvg } from '@/widgets/TintedSvg';
import { useAppearance } from '@/widgets/useAppearance';
import { boundedText } from '@/utils/boundedText';

export const riderTail = 'res/drawable/sendChatWhite.svg';
export const ownTail = 'res/drawable/sendChatWhiteRTL.svg';
/** The driver's own bubbles: light blue in both themes, with dark text on them. */
export const ownBubbleColor = '#dcebff';
const ownTextColor = '#151515';

export interface Props {
  message: string;
  /** Already formatted, or empty. */
  time: string;
  /** The driver's own line: at the end side, in the light-blue bubble. */
  own: boolean;
  /** The sender's picture; empty for the default one. */
  avatar: string;
}

/** One line of the chat: the sender's picture and a bubble with the text as typed and its time. */
export function ChatLine({ message, time, own, avatar }: Props) {
  const { rtl } = useAppearance();
  const bubble = own ? ownBubbleColor : cssColor(AppColors.WHITE);
  const text = own ? ownTextColor : cssColor(AppColors.BLACK_TEXT_COLOR);
  const tail = (
    <TintedSvg asset={own ? ownTail : riderTail} color={bubble} width={12} height={14} turned={rtl} />
  );
  return (
    <Box
      data-testid="chat-line"
      data-own={own}
      sx={{
        display: 'flex',
        flexDirection: own ? 'row-reverse' : 'row',
        alignItems: 'flex-start',
        gap: '6px',
        px: '16px',
        py: '6px',
      }}
    >
      <NetworkAvatar src={avatar} size={34} />
      <Box
        sx={{
          width: '63%',
          display: 'flex',
          flexDirection: own ? 'row-reverse' : 'row',
          alignItems: 'flex-start',
        }}
      >
        <Box sx={{ pt: '6px' }}>{tail}</Box>
        <Box
          sx={{
            minWidth: 0,
            maxWidth: 'calc(100% - 12px)',
            backgroundColor: bubble,
            color: text,
            borderRadius: '10px',
            px: '12px',
            py: '8px',
            fontFamily,
          }}
        >
          <Box
            component="p"
            data-testid="chat-message"
            sx={{ m: 0, fontSize: 15, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
          >
            {boundedText(message)}
          </Box>
          {time !== '' && (
            <Box
              component="time"
              sx={{ display: 'block', textAlign: 'end', mt: '4px', fontSize: 11, color: '#8a8a8a' }}
            >
              {time}
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}
