// The meeting service: credentials, initialisation, sign-in and callback registration.
// PLACEHOLDER: answers "not signed in" until the meeting service lands.
import { Log } from '../utils/log';

export type MeetingCallbackHandler = object;

export const TencentServiceable = {
  registerCallback(_handler: MeetingCallbackHandler): void {},
  registerGrantedCallback(_handler: MeetingCallbackHandler): void {},
  async requestTencentMeetingToken(): Promise<boolean> {
    Log.d('meeting credentials: service not available yet');
    return false;
  },
  async initializedLoginMeeting(): Promise<boolean> {
    return false;
  },
};
