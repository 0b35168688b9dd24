import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { Fragment, useContext, useState, type ReactNode } from 'react';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import { SafeAreaConsumed, systemInset } from '@/widgets/safeArea';
import { TintedSvg } from '@/widgets/TintedSvg';
import { useControlNames } from '@/widgets/controlNames';
import { useAppearance } from '@/widgets/useAppearance';

export interface Props {
  title: string;
  /** SVG asset of the back button; empty: no back button. */
  backIcon: string;
  onBack: () => void;
  /** Shown at the end edge, on top of one another. */
  actions?: readonly ReactNode[] | undefined;
}

const edge = 24;
const top = 22;
const backSize = 40;
const backIconSize = 24;

/**
 * The standard header bar: a round back button at the start edge, a centred title and action views
 * at the end edge. Title, back icon and back handler are those it was created with.
 */
export function PrimaryAppBar({
  title: titleParam,
  backIcon: backIconParam,
  onBack: onBackParam,
  actions,
}: Props) {
  const [{ title, backIcon, onBack }] = useState(() => ({
    title: titleParam,
    backIcon: backIconParam,
    onBack: onBackParam,
  }));
  const insetConsumed = useContext(SafeAreaConsumed);
  const { rtl } = useAppearance();
  const names = useControlNames();
  // Room for the back button on both sides keeps the title centred with or without it.
  const titleInset = edge + backSize + 8;

  return (
    <Box
      component="header"
      sx={{
        position: 'relative',
        width: '100%',
        minHeight: 70,
        boxSizing: 'border-box',
        mt: systemInset('top', insetConsumed),
        backgroundColor: cssColor(AppColors.Common_BG_Color),
      }}
    >
      {backIcon !== '' && (
        <ButtonBase
          type="button"
          onClick={() => onBack()}
          aria-label={names.back}
          data-testid="app-bar-back"
          sx={{
            position: 'absolute',
            insetInlineStart: edge,
            top,
            width: backSize,
            height: backSize,
            borderRadius: '50%',
            backgroundColor: cssColor(AppColors.WHITE),
          }}
        >
          <TintedSvg
            asset={backIcon}
            color={cssColor(AppColors.ICON_COLOUR)}
            width={backIconSize}
            height={backIconSize}
            turned={rtl}
          />
        </ButtonBase>
      )}
      <Box
        sx={{
          pt: `${top}px`,
          px: `${titleInset}px`,
          minHeight: backSize,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box
          component="h1"
          sx={{
            m: 0,
            textAlign: 'center',
            fontFamily,
            fontSize: 18,
            fontWeight: 600,
            lineHeight: '24px',
            color: cssColor(AppColors.BLACK_TEXT_COLOR),
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            wordBreak: 'break-word',
          }}
        >
          {title}
        </Box>
      </Box>
      {actions && actions.length > 0 && (
        <Box
          sx={{
            position: 'absolute',
            insetInlineEnd: edge,
            top,
            minHeight: backSize,
            display: 'grid',
            alignItems: 'center',
            justifyItems: 'end',
            '& > *': { gridArea: '1 / 1' },
          }}
        >
          {actions.map((action, index) => (
            <Fragment key={index}>{action}</Fragment>
          ))}
        </Box>
      )}
    </Box>
  );
}
