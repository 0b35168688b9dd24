import { PlaceholderScreen } from '@/widgets/PlaceholderScreen';

/** The screen of "/otp_verify", the one-time-code check; a placeholder until the screen itself is built. */
export function OtpVerify() {
  return <PlaceholderScreen routeName="/otp_verify" />;
}
