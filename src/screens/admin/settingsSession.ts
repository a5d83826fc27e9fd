/**
 * What the settings screen runs while it is shown, outside React: the one inactivity timer for the screen
 * and all its sub-views, the two real-time handlers and the reachability watch. `show()` starts them and
 * `leave()` undoes exactly that, so nothing of one showing survives into the next.
 */

import { log } from '../../config/log';
import { startTimer, stopTimer, type TimerRef } from '../../config/timerRef';
import { platform } from '../../platform/registry';
import type { ReachabilityState } from '../../platform/reachability/types';
import { channel, type Channel } from '../../service/channel';
import { fetchAppKeyInfo } from '../../service/refresh';
import { appStore } from '../../store/appStore';

/** The sub-view named in the line logged when the inactivity timer runs out. */
export type SettingsSubView =
  'EnterPasswordScreen' | 'ExitPromptScreen' | 'AboutScreen' | 'UpdateScreen' | 'SettingsPage';

const INACTIVITY_MS = 60000;

export interface SettingsSessionDeps {
  channel: Pick<Channel, 'on' | 'removeAllHandlers'>;
  fetchAppKeyInfo(screen: 'SettingsScreen'): Promise<void>;
}

const defaultDeps: SettingsSessionDeps = { channel, fetchAppKeyInfo };

// Exported for its tests: the network states are tried case by case.
/**
 * A report counts as reachable when it says so, or when it cannot tell while a network is connected: a
 * browser knows only whether it is online, and would otherwise never count as reachable again.
 */
export function isReachable(state: ReachabilityState): boolean {
  if (state.isInternetReachable === null) return state.isConnected === true;
  return state.isInternetReachable;
}

export class SettingsSession {
  private readonly deps: SettingsSessionDeps;
  private isShown = false;
  private readonly timer: TimerRef = { current: undefined };
  private lastReachable = false;
  private stopWatchingReachability: (() => void) | undefined;

  constructor(deps: Partial<SettingsSessionDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
  }

  show(): void {
    if (this.isShown) return;
    this.isShown = true;
    this.lastReachable = false;
    log.info('SettingsScreen - Setting up SettingsScreen');
    this.startTimer('SettingsScreen - Leaving SettingsScreen due to inactivity');
    this.deps.channel.on('settings', () => {
      log.info('socket.io - Settings event');
      void this.deps.fetchAppKeyInfo('SettingsScreen');
    });
    this.deps.channel.on('settings-calendar', () => {
      log.info('socket.io - Settings-calendar event');
      void this.deps.fetchAppKeyInfo('SettingsScreen');
    });
    // Pushes missed while the channel was away: the configuration.
    this.deps.channel.on('catch-up', () => {
      void this.deps.fetchAppKeyInfo('SettingsScreen');
    });
    this.stopWatchingReachability = platform().reachability.subscribe((state) => this.onReachability(state));
  }

  leave(): void {
    if (!this.isShown) return;
    this.isShown = false;
    stopTimer(this.timer);
    this.deps.channel.removeAllHandlers();
    this.stopWatchingReachability?.();
    this.stopWatchingReachability = undefined;
  }

  /** The end of a touch inside `subView`: the 60 s count starts again from now. */
  readonly touchEnded = (subView: SettingsSubView): void => {
    this.startTimer(`SettingsScreen - Leaving SettingsScreen due to inactivity in ${subView}`);
  };

  /** A keystroke in either password prompt: the 60 s count starts again from now. */
  readonly timerFunction = (): void => {
    this.startTimer(
      'SettingsScreen - timerFunction() Leaving SettingsScreen due to inactivity in EnterPasswordScreen',
    );
  };

  private startTimer(expiryLine: string): void {
    if (!this.isShown) return;
    startTimer(this.timer, INACTIVITY_MS, () => {
      log.info(expiryLine);
      appStore.getState().setNavigation('HomeScreen');
    });
  }

  private onReachability(state: ReachabilityState): void {
    log.info('SettingsScreen - reachability() isInternetReachable', String(state.isInternetReachable));
    if (!isReachable(state)) {
      this.lastReachable = false;
      return;
    }
    if (this.lastReachable) return;
    this.lastReachable = true;
    void this.deps.fetchAppKeyInfo('SettingsScreen');
  }
}
