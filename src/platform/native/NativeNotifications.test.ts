/*
 * Checks when the scheduler asks for the notification permission and what it then hands to the
 * system. The scripted plugin and preferences stand for the phone: they carry over when a test
 * builds a new scheduler, which plays the next start of the app. The plugin's list of calls also
 * takes in the showing of the reason, so one comparison covers the order of channel, reason,
 * system question and schedule.
 */
import { describe, expect, it } from 'vitest';
import { DAILY_REMINDER } from '../../shell/AppRoot';
import { ScriptedLocalNotifications, ScriptedPreferences } from '../testing/plugins/ScriptedLocalNotifications';
import { ASKED_KEY, CHANNEL_ID, NativeNotifications, PERMISSION_REASON } from './NativeNotifications';

/** One run of the app over the same phone: the plugin and the preferences outlive it. */
function run(plugin: ScriptedLocalNotifications, flags: ScriptedPreferences, answer: boolean) {
  // Each run gets a fresh scheduler, so its memory of the channel and of the question starts
  // empty; only the plugin and the flags remember earlier runs.
  const told: string[] = [];
  const scheduler = new NativeNotifications({
    plugin,
    flags,
    explain: async (reason) => {
      told.push(reason.text);
      // Logged among the plugin's own calls, so that its place before the system question can be
      // checked.
      plugin.calls.push('reason');
      return answer;
    },
  });
  return { scheduler, told };
}

describe('the notification permission', () => {
  it('is asked once in the life of the install, after our reason and before the reminder is handed over', async () => {
    const plugin = new ScriptedLocalNotifications();
    const flags = new ScriptedPreferences();
    const first = run(plugin, flags, true);
    await first.scheduler.schedule(DAILY_REMINDER);
    expect(first.told).toEqual([PERMISSION_REASON.text]);
    // Android refuses a schedule before the permission, so the question comes first.
    expect(plugin.calls).toEqual([`channel ${CHANNEL_ID}`, 'reason', 'system question', 'schedule 3']);
    expect(plugin.pending.has(3)).toBe(true);

    const second = run(plugin, flags, true);
    await second.scheduler.schedule(DAILY_REMINDER);
    // The permission is already granted here, so the scheduler leaves before it reads the flag: no
    // reason is told and the count of system questions stays at 1.
    expect([second.told, plugin.systemQuestions, plugin.pending.has(3)]).toEqual([[], 1, true]);
  });

  it('refused, hands nothing to the system and asks no more; allowed later in the settings, the next start schedules', async () => {
    const plugin = new ScriptedLocalNotifications();
    plugin.systemAnswer = 'denied';
    const flags = new ScriptedPreferences();
    const first = run(plugin, flags, true);
    // Completes without a failure: the player's refusal is an answer.
    await first.scheduler.schedule(DAILY_REMINDER);
    // After one refusal the plugin reports a state in which the scheduler could still ask. From
    // here on only the stored flag keeps the question from coming back.
    expect([plugin.display, plugin.pending.size, plugin.calls.includes('schedule 3')]).toEqual(['prompt-with-rationale', 0, false]);

    const second = run(plugin, flags, true);
    await second.scheduler.schedule(DAILY_REMINDER);
    expect([second.told, plugin.systemQuestions, plugin.pending.size]).toEqual([[], 1, 0]);

    // Stands for the player allowing notifications in the settings. The flag blocks only the
    // question; the permission itself is checked anew at every schedule.
    plugin.display = 'granted';
    await run(plugin, flags, true).scheduler.schedule(DAILY_REMINDER);
    expect(plugin.pending.has(3)).toBe(true);
  });

  // The columns are the case, the permission state at the start, the player's answer to the
  // reason, the system questions expected, and whether the reason is shown.
  it.each([
    ['the player says "Not now" to our reason', 'prompt', false, 0, true],
    ['notifications are allowed already', 'granted', true, 0, false],
    ['an Android before 13 has them off in its settings', 'denied', true, 0, false],
  ] as const)('is not asked of the system when %s', async (_, display, answer, questions, toldReason) => {
    const plugin = new ScriptedLocalNotifications();
    plugin.display = display;
    const flags = new ScriptedPreferences();
    const { scheduler, told } = run(plugin, flags, answer);
    await scheduler.schedule(DAILY_REMINDER);
    await scheduler.permissionAsked;
    expect(plugin.systemQuestions).toBe(questions);
    expect(told.length > 0).toBe(toldReason);
    // The flag is written only after the reason has been answered. A phone that starts as granted
    // or denied leaves it unset, so the question is not used up.
    expect(flags.data.has(ASKED_KEY)).toBe(toldReason);
  });

  it('is asked again at the next start when the app ended while our reason was on screen', async () => {
    const plugin = new ScriptedLocalNotifications();
    const flags = new ScriptedPreferences();
    // The promise never settles, like a reason still on screen when the app ends, so the scheduler
    // never gets to writing its flag.
    const ended = new NativeNotifications({ plugin, flags, explain: () => new Promise<boolean>(() => undefined) });
    // Not awaited, since this schedule waits for the answer that never comes.
    void ended.schedule(DAILY_REMINDER);
    // One turn of the timer queue lets the scheduler's pending steps run as far as the unanswered
    // reason.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(plugin.pending.size).toBe(0);
    const next = run(plugin, flags, true);
    await next.scheduler.schedule(DAILY_REMINDER);
    await next.scheduler.permissionAsked;
    expect([next.told.length, plugin.display]).toEqual([1, 'granted']);
  });

  it('two notifications scheduled at once bring one question', async () => {
    const plugin = new ScriptedLocalNotifications();
    const { scheduler, told } = run(plugin, new ScriptedPreferences(), true);
    // Both calls wait on the same stored promise of the question, so the second joins the first
    // instead of asking again.
    await Promise.all([scheduler.schedule(DAILY_REMINDER), scheduler.schedule({ ...DAILY_REMINDER, id: 2 })]);
    await scheduler.permissionAsked;
    expect([told.length, plugin.systemQuestions]).toEqual([1, 1]);
  });
});

describe('what the system is handed', () => {
  it('a daily schedule on the channel, with the status-bar icon, that fires while the phone sleeps', async () => {
    const plugin = new ScriptedLocalNotifications();
    plugin.display = 'granted';
    const { scheduler } = run(plugin, new ScriptedPreferences(), false);
    // Hour 24 means the turn of the day and is handed over as 24 % 24 = 0, while the reminder's 18
    // stays 18.
    await scheduler.schedule({ ...DAILY_REMINDER, id: 2, title: 'Daily Reward', text: "Today's free lucky spin is ready!", trigger: { every: { hour: 24, minute: 0 } } });
    await scheduler.schedule(DAILY_REMINDER);
    expect(plugin.pending.get(2)).toMatchObject({
      title: 'Daily Reward',
      body: "Today's free lucky spin is ready!",
      channelId: CHANNEL_ID,
      smallIcon: 'ic_stat_pivotta',
      schedule: { on: { hour: 0, minute: 0 }, allowWhileIdle: true },
    });
    expect(plugin.pending.get(3)?.schedule).toEqual({ on: { hour: 18, minute: 0 }, allowWhileIdle: true });
    // Two schedules, one channel: the scheduler keeps the promise of the first creation and reuses
    // it.
    expect(plugin.calls.filter((c) => c.startsWith('channel'))).toEqual([`channel ${CHANNEL_ID}`]);
  });

  it('without a channel of its own (creation refused) the notification goes on the default one', async () => {
    const plugin = new ScriptedLocalNotifications();
    plugin.display = 'granted';
    // The scheduler turns this rejection into "no channel" and goes on, leaving channelId out of
    // the notification.
    plugin.createChannel = async () => {
      throw new Error('Not available on this version of Android');
    };
    const { scheduler } = run(plugin, new ScriptedPreferences(), false);
    await scheduler.schedule(DAILY_REMINDER);
    expect(plugin.pending.get(3)?.channelId).toBeUndefined();
  });
});
