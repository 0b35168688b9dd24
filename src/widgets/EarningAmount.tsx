import Box from '@mui/material/Box';
import { fontFamily } from '@/resources/values/fonts';
import { appState } from '@/utils/appState';
import type { Money } from '@/view_models/EarningViewModel';

/** An amount (none before a figure came) after the preferred currency's symbol (Roboto) or, when it was not converted, its own code. */
export function Amount({ money, size, weight = 600 }: { money: Money; size: number; weight?: number }) {
  // Before any figure came there is no amount, and a currency sign alone reads as a broken one.
  const sign =
    money.text === '' ? '' : money.currency === '' ? appState.currencySymbol : `${money.currency} `;
  return (
    <Box
      component="span"
      data-testid="amount"
      sx={{ whiteSpace: 'nowrap', fontSize: size, fontWeight: weight }}
    >
      <Box component="span" sx={{ fontFamily: 'Roboto, sans-serif' }}>
        {sign}
      </Box>
      <Box component="span" sx={{ fontFamily }}>
        {money.text}
      </Box>
    </Box>
  );
}
