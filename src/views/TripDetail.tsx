import Box from '@mui/material/Box';
import { useState } from 'react';
import { getPaymentName } from '@/app/conversions';
import { useStrings } from '@/generated/useStrings';
import { AppColors } from '@/resources/values/AppColors';
import { fontFamily } from '@/resources/values/AppStyles';
import { cssColor } from '@/resources/values/palette';
import { isJsonObject } from '@/utils/json';
import {
  amountText,
  cardDateTime,
  categoryOf,
  fareText,
  statusOf,
  stopsOf,
  withStopsFallback,
} from '@/view_models/tripCard';
import { TripViewModel } from '@/view_models/TripViewModel';
import { LocationDataWidget } from '@/widgets/LocationDataWidget';
import { PrimaryScaffold } from '@/widgets/PrimaryScaffold';
import { Timeline } from '@/widgets/Timeline';

function Row({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, py: 0.75, fontSize: 15 }}>
      <Box sx={{ flex: 1 }}>{label}</Box>
      <Box data-role="value" sx={{ fontWeight: 500, whiteSpace: 'pre' }}>
        {value}
      </Box>
    </Box>
  );
}

/** "/trip_detail": the booking chosen in the trip history. */
export function TripDetailView() {
  const strings = useStrings();
  const [viewModel] = useState(() => TripViewModel.instance);
  const [stopTexts] = useState(() => new LocationDataWidget());
  const record = viewModel.selectedTrip ? withStopsFallback(viewModel.selectedTrip) : undefined;

  let body = null;
  if (record) {
    const status = statusOf(record);
    const rider = isJsonObject(record.riderDetails) ? record.riderDetails : {};
    const name = [rider.firstName, rider.lastName].filter((part) => typeof part === 'string').join(' ');
    const category = categoryOf(record);
    const { date, time } = cardDateTime(record);
    const number = (key: string) => (typeof record[key] === 'number' ? (record[key] as number) : 0);
    const amount = (key: string) => amountText(record, number(key));
    const distanceType = typeof record.distanceType === 'string' ? record.distanceType : '';
    body = (
      <Box sx={{ m: 2, p: 2, borderRadius: '10px', backgroundColor: cssColor(AppColors.WHITE), fontFamily }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box component="h2" sx={{ flex: 1, m: 0, fontSize: 17, fontWeight: 600 }}>
            {name}
          </Box>
          <Box
            data-testid="trip-status"
            sx={{
              px: 1.5,
              py: 0.5,
              borderRadius: '14px',
              fontSize: 12,
              color: '#ffffff',
              backgroundColor: cssColor(viewModel.getStatusColor(status) ?? 0xff9e9e9e),
            }}
          >
            {viewModel.getStatusValue(status, strings) ?? status}
          </Box>
        </Box>
        <Box sx={{ fontSize: 14, mt: 0.5 }}>{category.name}</Box>
        <Timeline lines={stopTexts.frameDisplayLocationWidgets(stopsOf(record), '')} />
        <Row label={strings.date} value={`${date.trim()} ${time}`.trim()} />
        <Row label={strings.distance} value={`${number('totalRideDistance').toFixed(2)} ${distanceType}`} />
        <Row label={strings.duration} value={`${Math.round(number('totalDuration'))} min`} />
        <Row label={strings.fare} value={amount('totalFare')} />
        <Row label={strings.service_fee} value={`-${amount('driverServiceFee')}`} />
        {record.isTipGiven === true && <Row label={strings.tip_label} value={amount('tipsAmount')} />}
        {number('tollFee') > 0 && <Row label={strings.toll_charges} value={amount('tollFee')} />}
        <Row label={strings.earnings} value={fareText(record)} />
        <Box sx={{ pt: 1, fontSize: 15, fontWeight: 500 }}>{getPaymentName(number('paymentType'))}</Box>
      </Box>
    );
  }

  return (
    <PrimaryScaffold
      title={strings.trip_details}
      resizeToAvoidBottomInset={false}
      hideAppBar={false}
      body={body}
    />
  );
}

/** The screen of "/trip_detail". */
export function TripDetail() {
  return <TripDetailView />;
}
