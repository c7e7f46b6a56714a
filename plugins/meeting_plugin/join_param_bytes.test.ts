// @vitest-environment node
// The joinMeeting message byte for byte: the host reads these bytes, so they must not drift.
import { describe, expect, it } from 'vitest';
import { createMessengerPair } from 'host_channels';
import { MeetingJoinParam, WE_MEET_API_PREFIX, WeMeetApi, WeMeetApiCodec } from 'meeting_plugin';

const golden = [
  '0b01', // the argument list of one value
  '81', // MeetingJoinParam
  '0c08', // a map of eight entries
  '060b6d656574696e67436f6465', '0609383030303039303033', // "meetingCode": "800009003"
  '060f75736572446973706c61794e616d65', '0600', // "userDisplayName": ""
  '060870617373776f7264', '0600', // "password": ""
  '0609696e7669746555726c', '0600', // "inviteUrl": ""
  '06056d69634f6e', '02', // "micOn": false
  '060863616d6572614f6e', '02', // "cameraOn": false
  '0609737065616b65724f6e', '01', // "speakerOn": true
  '060c666163654265617574794f6e', '01', // "faceBeautyOn": true
].join('');

const param = () =>
  new MeetingJoinParam({
    meetingCode: '800009003',
    userDisplayName: '',
    password: '',
    inviteUrl: '',
    micOn: false,
    cameraOn: false,
    speakerOn: true,
    faceBeautyOn: true,
  });

describe('joinMeeting on the wire', () => {
  it('sends the argument list with the record as type 129 and its eight entries in order', async () => {
    const { app, host } = createMessengerPair();
    const received: string[] = [];
    host.setMessageHandler(WE_MEET_API_PREFIX + 'joinMeeting', (message) => {
      received.push(Buffer.from(message ?? new Uint8Array()).toString('hex'));
      return null;
    });
    await new WeMeetApi(app).joinMeeting(param());
    expect(received).toEqual([golden]);
  });

  it('reads the golden bytes back into the same record', () => {
    expect(WeMeetApiCodec.instance.decodeMessage(Uint8Array.from(Buffer.from(golden, 'hex')))).toEqual([param()]);
  });
});
