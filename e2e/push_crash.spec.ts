// Push and crash-report set-up at the tab shell's start: the registration id reaches the
// server as one path segment, the crash-report client is initialised and names the student.
import { expect, signInAs, test } from './fixtures';

const kPhone = '13800000003';
const kRegistrationId = 'reg/1 a?b#c';

test.use({ hostConfig: { push: { registrationId: kRegistrationId } } });

test('the push registration id reaches the server and the crash-report client names the student', async ({ page, api }) => {
  await signInAs(page, kPhone);
  await expect
    .poll(async () => (await (await fetch(`${api.url}/__dev/state`)).json()).registrations[kPhone])
    .toBe(kRegistrationId);
  const put = (await api.requests()).find((r) => r.method === 'PUT' && r.path.startsWith('/api/app/my/jpush/'));
  expect(put?.path).toBe(`/api/app/my/jpush/${encodeURIComponent(kRegistrationId)}`);

  const push = await page.evaluate(() => (window as any).__host.calls.filter((c: any) => c.channel === 'nelk.push').map((c: any) => c.method));
  expect(push).toEqual(['setAuth', 'setup', 'applyPushAuthority', 'getRegistrationID', 'setBadge']);
  const crash = () => page.evaluate(() => ({ ...(window as any).__host.host.crashReport }));
  expect((await crash()).settings).toMatchObject({ appId: expect.stringMatching(/^[0-9a-f]{10}$/), autoCheckUpgrade: false, customUpgrade: false });
  // The user id follows 3 s after the client is ready.
  await expect.poll(async () => (await crash()).userId).toMatch(/^Tel:13800000003\*/);
});
