/*
 * Lists the support contacts as tappable rows: the controller supplies the rows and carries out
 * the taps, and the component only draws them.
 */
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { useStrings } from '@/generated/useStrings';
import { HelpInfoController } from '@/view_models/supportContacts';
import { NavigationItem } from '@/widgets/NavigationItem';
import { PrimaryScaffold } from '@/widgets/PrimaryScaffold';

/**
 * The screen of "/help_info": the service's support contacts from the site settings (e-mail,
 * phone, Skype), each opening its app.
 */
export function HelpInfo() {
  const strings = useStrings();
  const [controller] = useState(() => new HelpInfoController());
  // The effect does nothing on mount and returns the cleanup, so the controller lives exactly as
  // long as the screen.
  useEffect(() => () => controller.dispose(), [controller]);

  // A row's kind is both its key and what tap receives, so kinds must be unique.
  const body = (
    <Box data-testid="support-rows">
      {controller.rows().map((row) => (
        <NavigationItem
          key={row.kind}
          iconAsset={row.icon}
          title={row.title(strings)}
          subtitle={row.value}
          showDivider={row.divider}
          onTap={() => void controller.tap(row.kind)}
        />
      ))}
    </Box>
  );

  return (
    <PrimaryScaffold
      title={strings.support_label}
      resizeToAvoidBottomInset={false}
      hideAppBar={false}
      body={body}
    />
  );
}
