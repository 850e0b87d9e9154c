import type { Page } from '@playwright/test';

export interface ConsentInfo {
  status: string;
  isConsentFormAvailable?: boolean;
  canRequestAds: boolean;
  privacyOptionsRequirementStatus: string;
}

export interface Scenario {
  /** The stored values, as the native store holds them. */
  stored: Record<string, string>;
  consent: ConsentInfo;
  /** What the consent form leaves. */
  form?: ConsentInfo;
  /** Every interstitial load fails, as without a network. */
  loadsFail: boolean;
  /** How many consent information requests fail first, as without a network. */
  consentFailures?: number;
  /** How long each store write takes, in page time (none: it is answered on the next task). */
  writeMs?: number;
  /** Keys whose writes fail. */
  failingWrites?: string[];
  /** The shell the app runs in (default: Android). */
  platform?: 'android' | 'ios';
}

export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
  /** Page time of the call, in ms. */
  at: number;
}

declare global {
  interface Window {
    __native: {
      calls: NativeCall[];
      emit(plugin: string, event: string, data: unknown): void;
      /** A press of the phone's back button, as the App plugin's callback takes it. */
      pressBack(): void;
    };
  }
}

/** Where the ad service wants no consent form. */
export const NOT_REQUIRED: ConsentInfo;
/** Where the ad service wants a consent form (the EEA, the UK, Switzerland), before the user answers. */
export const REQUIRED: ConsentInfo;

/**
 * Starts every later document of `page` as Capacitor's Android shell does (or its iOS shell, by
 * `scenario.platform`), in its order: the global block and a native side that records every call
 * and answers it on a later task as `scenario` says, the shell's bridge script, the plugin headers.
 */
export function installShell(page: Page, scenario: Scenario): Promise<void>;
