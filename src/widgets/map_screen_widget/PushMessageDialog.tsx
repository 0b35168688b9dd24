import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import { PageRoute, type RouteTransition } from '@/app/PageRoute';
import { useStrings } from '@/generated/useStrings';
import { fontFamily } from '@/resources/values/AppStyles';
import { boundedText } from '@/utils/boundedText';

export interface Props {
  title: string;
  body: string;
  onOkay: () => void;
}

// White whatever the theme, with dark texts that stay readable on it.
const dialogText = 'rgba(0, 0, 0, 0.87)';

/** A push message's notice: its title, its text and "OKAY"; a tap outside leaves it up. */
export function PushMessageDialog({ title, body, onOkay }: Props) {
  const strings = useStrings();
  return (
    <Dialog
      open
      // A tap outside and Escape leave it up; the back key closes its route.
      onClose={() => undefined}
      aria-labelledby="push-message-title"
      slotProps={{
        paper: { sx: { backgroundColor: '#ffffff', backgroundImage: 'none', color: dialogText, p: '24px' } },
      }}
    >
      <Box component="h2" id="push-message-title" sx={{ m: 0, fontSize: 20, fontWeight: 500, fontFamily }}>
        {boundedText(title)}
      </Box>
      <Box component="p" sx={{ mt: '16px', mb: '8px', fontSize: 16, fontFamily, whiteSpace: 'pre-wrap' }}>
        {boundedText(body)}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button variant="text" onClick={onOkay} sx={{ fontSize: 15, fontFamily, color: dialogText }}>
          {strings.okay}
        </Button>
      </Box>
    </Dialog>
  );
}

/**
 * The notice as a route over the screen that showed it, so the back key closes it and the screens
 * beneath stay drawn. Its OKAY closes it with the result "dialog".
 */
export class PushMessageDialogRoute extends PageRoute<string> {
  readonly transition: RouteTransition = 'riseFromBottom';
  private readonly props: Props;

  constructor(props: Props) {
    super({ opaque: false, transitionDuration: 0 });
    this.props = props;
  }

  buildPage() {
    return <PushMessageDialog {...this.props} />;
  }
}
