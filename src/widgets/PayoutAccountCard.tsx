/*
 * Draws one payout account as a card from its props alone, keeping no state and handing each tap
 * back through a callback. The texts arrive ready to show, apart from the remove button's spoken
 * name, which comes from useControlNames. Two controls are conditional: the remove button needs a
 * handler, and the info button appears while the account is not ready. The action button is there
 * in either case.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import { TintedSvg } from '@/widgets/TintedSvg';
import { useControlNames } from '@/widgets/controlNames';

export const stripeLogo = 'res/drawable/stripe_logo.svg';
export const payStackLogo = 'res/drawable/pay_stack_logo.svg';
/**
 * Drawn through TintedSvg and so takes the palette's icon colour, while the info picture is a
 * plain image and keeps its own colours.
 */
export const removeIcon = 'res/drawable/payoutClose.svg';
export const infoIcon = 'res/drawable/info.png';

export interface Props {
  /**
   * Fitted whole into a 20 by 20 square, so a wide logo keeps its proportions. It has no
   * alternative text, as the method's name stands beside it.
   */
  logo: string;
  methodName: string;
  /** The texts of the three rows, each with its heading: details, holder, status. */
  detailsLabel: string;
  /**
   * Also part of the card's accessible name, after the method's name, so two accounts of the same
   * method can be told apart by ear.
   */
  details: string;
  holderLabel: string;
  holder: string;
  statusLabel: string;
  /**
   * Text only: it does not affect the info button, which follows `ready`, so the caller has to
   * keep the two in step.
   */
  status: string;
  /** "Not Ready" comes with an info button that explains verification. */
  ready: boolean;
  /**
   * The info button's only name, since its picture has an empty alternative text.
   */
  infoLabel: string;
  onInfo: () => void;
  actionLabel: string;
  /** Drawn as an outline (the default account) rather than filled. */
  outlined: boolean;
  onAction: () => void;
  /** The remove control (an icon without a text), where the account may be removed. */
  onRemove?: (() => void) | undefined;
}

/**
 * Spread first wherever it is used, so that keys after it win: the heading's 16 replaces the 14
 * here but keeps the 20px line height. The zero margin clears the browser's own on paragraphs and
 * headings, and a later `mt` sets the small gap between rows.
 */
const rowText = {
  fontFamily,
  fontSize: 14,
  lineHeight: '20px',
  m: 0,
};

/** One payout account: method, details, holder, status and its one action. */
export function PayoutAccountCard({
  logo,
  methodName,
  detailsLabel,
  details,
  holderLabel,
  holder,
  statusLabel,
  status,
  ready,
  infoLabel,
  onInfo,
  actionLabel,
  outlined,
  onAction,
  onRemove,
}: Props) {
  const names = useControlNames();
  const text = cssColor(AppColors.BLACK_TEXT_COLOR);
  // Always the action button's border, and then either its text colour (outlined) or its fill. As
  // the border is there in both looks, the button's size does not change between them.
  const button = cssColor(AppColors.BLACK_BUTTON_COLOR);
  return (
    <Box
      component="article"
      aria-label={`${methodName} ${details}`}
      sx={{
        mx: 2,
        mt: 2,
        p: 2,
        borderRadius: '8px',
        border: `1px solid ${cssColor(AppColors.Common_Border_Color)}`,
        backgroundColor: cssColor(AppColors.WHITE),
        color: text,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <img src={logo} alt="" width={20} height={20} style={{ objectFit: 'contain' }} />
        <Box component="h2" sx={{ ...rowText, flex: 1, fontSize: 16, fontWeight: 600 }}>
          {methodName}
        </Box>
        {onRemove && (
          <ButtonBase
            type="button"
            data-testid="payout-remove"
            aria-label={names.remove}
            onClick={onRemove}
            sx={{ width: 32, height: 32, borderRadius: '50%' }}
          >
            <TintedSvg asset={removeIcon} color={cssColor(AppColors.ICON_COLOUR)} width={20} height={20} />
          </ButtonBase>
        )}
      </Box>
      <Divider sx={{ my: 1.5, borderColor: cssColor(AppColors.Common_Border_Color) }} />
      <Box component="p" sx={rowText}>{`${detailsLabel}: ${details}`}</Box>
      <Box component="p" sx={{ ...rowText, mt: 0.5 }}>{`${holderLabel}: ${holder}`}</Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.5 }}>
        <Box component="p" sx={rowText}>{`${statusLabel}: ${status}`}</Box>
        {!ready && (
          <ButtonBase
            type="button"
            aria-label={infoLabel}
            onClick={onInfo}
            sx={{ width: 24, height: 24, borderRadius: '50%' }}
          >
            <img src={infoIcon} alt="" width={15} height={15} />
          </ButtonBase>
        )}
      </Box>
      <ButtonBase
        type="button"
        onClick={onAction}
        sx={{
          mt: 1.5,
          width: '100%',
          height: 38,
          borderRadius: '3px',
          fontFamily,
          fontSize: 15,
          fontWeight: 500,
          border: `1px solid ${button}`,
          color: outlined ? button : cssColor(AppColors.WHITE_TEXT_COLOR),
          backgroundColor: outlined ? 'transparent' : button,
        }}
      >
        {actionLabel}
      </ButtonBase>
    </Box>
  );
}
