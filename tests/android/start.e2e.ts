/*
 * Starts the app on phones with different pasts and checks the daily reminder and where the record
 * lives. The reminder goes through two questions, the app's own reason first and Android's after
 * it, and the counter of Android's question shows how far a run got. Each phone keeps its
 * permission, alarms and Preferences when the app is killed, so the second start in a test shows
 * what is remembered, renewed or left alone. The state a start should find is therefore put on the
 * phone before startApp.
 */
import { describe, expect, it } from 'vitest';
import { defaultRecord } from '../../src/persistence/GameRecord';
import { useBrowser } from '../e2e/harness';
import { expectHealthy, poll, newPhone, startApp, storedRecord } from './appHarness';

const browser = useBrowser();

describe('the Android app, started', () => {
  it('on an empty phone: the record in Preferences, the reminder question once after our reason, refused, and no more', async () => {
    // No record is put on this phone, so the app has to make its own.
    const phone = await newPhone(browser(), (d) => (d.script.notificationAnswer = 'deny'));
    const app = await startApp(phone);
    // The reason comes before Android's own question, over the home screen.
    const reason = app.page.getByRole('alertdialog', { name: 'Daily reminders' });
    await reason.waitFor();
    // The app's reason is on the screen and Android has not been asked yet, which fixes the order
    // of the two.
    expect(app.notifications.asked).toBe(0);
    await reason.getByRole('button', { name: 'Allow' }).click();
    // One refusal leaves the permission at prompt-with-rationale, where Android could be asked
    // again. That the app does not do so is checked in the second start.
    await poll(() => phone.state.notifications.permission).toBe('prompt-with-rationale');
    expect(app.notifications.asked).toBe(1);
    // Refused: nothing is handed to Android, and no schedule fails into the log.
    expect(phone.state.notifications.pending).toEqual({});
    // The new record reaches Preferences by itself, with the 1000 coins a new player begins with.
    await poll(() => storedRecord(phone)?.coins).toBe(1000);
    await expectHealthy(app);
    await app.kill();

    const again = await startApp(phone);
    // The app has looked at the permission by now, so a missing question below is a decision and
    // not just a start still under way.
    await poll(() => again.calls.filter((c) => c === 'LocalNotifications.checkPermissions').length).toBeGreaterThan(0);
    expect(await again.page.getByRole('alertdialog', { name: 'Daily reminders' }).count()).toBe(0);
    expect(again.notifications.asked).toBe(0);
    await expectHealthy(again);
    await phone.context.close();
  });

  it('granted, the reminder reaches Android as a daily 18:00 alarm on its channel, renewed once per start', async () => {
    const phone = await newPhone(browser());
    const app = await startApp(phone);
    const reason = app.page.getByRole('alertdialog', { name: 'Daily reminders' });
    await reason.getByRole('button', { name: 'Allow' }).click();
    // Android's pending alarms are keyed by their id as text, so the reminder with id 3 is the one
    // entry '3'.
    await poll(() => Object.keys(phone.state.notifications.pending)).toEqual(['3']);
    // Only hour and minute are given, which makes the alarm repeat daily at 18:00 and not fire on
    // one date.
    expect(phone.state.notifications.pending['3']).toMatchObject({
      id: 3,
      title: 'Pivotta',
      body: 'Lets play Pivotta!',
      channelId: 'daily',
      smallIcon: 'ic_stat_pivotta',
      schedule: { on: { hour: 18, minute: 0 }, allowWhileIdle: true },
    });
    expect(phone.state.notifications.channels.daily).toMatchObject({ name: 'Daily reminders', importance: 3 });
    // Tapped in the shade, the reminder brings the app forward; a daily one stays scheduled.
    await app.toBackground();
    // The tap comes while the app is in the background, and the app is brought forward after it.
    await app.tapNotification(3);
    await app.toForeground();
    expect(Object.keys(phone.state.notifications.pending)).toEqual(['3']);
    await expectHealthy(app);
    await app.kill();

    const again = await startApp(phone);
    // Exactly one new schedule in this run. It uses id 3 again, so after two starts there is still
    // one alarm and not two.
    await poll(() => again.calls.filter((c) => c === 'LocalNotifications.schedule').length).toBe(1);
    expect(again.calls.indexOf('LocalNotifications.cancel')).toBeLessThan(again.calls.indexOf('LocalNotifications.schedule'));
    expect(Object.keys(phone.state.notifications.pending)).toEqual(['3']);
    expect(again.notifications.asked).toBe(0);
    await expectHealthy(again);
    await phone.context.close();
  });

  it('Back on our reason answers "Not now": Android is not asked, the Lucky Spin of a new day stays open, and the app runs on', async () => {
    // A player from the web game's days, on a new day: the day's free spin opens by itself, under our reason.
    const phone = await newPhone(browser(), (d) => {
      // The record was made three days ago, 3 times 86,400,000 milliseconds, so today is a new day
      // for it.
      d.state.preferences.pivotta = JSON.stringify(defaultRecord(Date.now() - 3 * 86_400_000, { dailyReward: false }));
    });
    const app = await startApp(phone);
    await app.page.getByRole('alertdialog', { name: 'Daily reminders' }).waitFor();
    await app.pressBack();
    await app.page.getByRole('alertdialog', { name: 'Daily reminders' }).waitFor({ state: 'detached' });
    // The answer is written to Preferences under its own key, apart from the game's record. The
    // wait lets that write finish before the state is compared.
    await poll(() => phone.state.preferences['pivotta.notificationsAsked']).toBeDefined();
    // The permission is still prompt, as on a phone where the question was not put: "Not now" does
    // not use up Android's own question.
    expect([app.notifications.asked, phone.state.notifications.permission, app.isRunning]).toEqual([0, 'prompt', true]);
    // The day's Lucky Spin is a dialog of the game: Back leaves it open, and the app on.
    const spin = app.page.getByRole('dialog', { name: 'Lucky Spin' });
    await spin.waitFor();
    // The second Back meets a dialog of the game instead of the reason box, and the same key must
    // now do nothing.
    await app.pressBack();
    expect([await spin.isVisible(), app.isRunning]).toEqual([true, true]);
    await expectHealthy(app);
    await phone.context.close();
  });

  it("on a phone whose WebView holds an earlier version's record: moved into Preferences once, and kept", async () => {
    const phone = await newPhone(browser(), (d) => {
      // Granted beforehand, so this test has no reminder question to answer and can look at the
      // record alone.
      d.state.notifications.permission = 'granted';
    });
    // 4321 coins and level 7 differ from a new player's values, so seeing them later proves that
    // the old record was read.
    const earlier = { ...defaultRecord(Date.now(), { coins: 4321, dailyReward: false }), CROSSWORDS: { number: 7, history: null, cleared: false } };
    // What the WebView's localStorage held when the game was a web page in it.
    await phone.context.addInitScript((text: string) => {
      if (location.origin === 'https://localhost' && !localStorage.getItem('__earlier')) {
        localStorage.setItem('__earlier', '1');
        localStorage.setItem('pivotta', text);
      }
    }, JSON.stringify(earlier));
    const app = await startApp(phone);
    await app.page.locator('[data-screen="home"]').getByText('4321', { exact: true }).waitFor();
    expect(storedRecord(phone)).toMatchObject({ coins: 4321, CROSSWORDS: { number: 7 } });
    // The move leaves its own mark in Preferences beside the record.
    expect(phone.state.preferences['pivotta.movedFromWebView']).toBeDefined();
    await expectHealthy(app);
    await app.kill();

    // The WebView's copy is left as it was; Preferences is the record from now on.
    phone.state.preferences.pivotta = JSON.stringify({ ...storedRecord(phone), coins: 5000 });
    // The two copies now differ, 4321 in the WebView and 5000 in Preferences, so the number on the
    // home screen tells which one this start used. A second move would bring back 4321.
    const again = await startApp(phone);
    await again.page.locator('[data-screen="home"]').getByText('5000', { exact: true }).waitFor();
    await expectHealthy(again);
    await phone.context.close();
  });
});
