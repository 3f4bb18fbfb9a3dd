// Reads device facts from what a browser tells about itself. Pure, so it runs in tests.
import type { DeviceFacts, PlatformDeviceType } from './types';

export interface BrowserClues {
  userAgent: string;
  /** navigator.userAgentData where the browser has it (Chromium). */
  userAgentData?: { mobile?: boolean; platform?: string } | null;
  maxTouchPoints?: number;
  /** Shorter side of the screen in CSS pixels, when known. */
  screenShortSide?: number | null;
}

// Below this many CSS pixels on the short side a touch screen counts as a phone.
const PHONE_SHORT_SIDE_MAX = 600;

interface OsGuess {
  osName: string | null;
  osVersion: string | null;
}

function dotted(version: string | undefined): string | null {
  return version ? version.replace(/_/g, '.') : null;
}

function guessOs(ua: string, hintedPlatform: string | undefined): OsGuess {
  let match: RegExpMatchArray | null;
  if ((match = ua.match(/Android(?:[ /]([\d.]+))?/))) return { osName: 'Android', osVersion: match[1] ?? null };
  if ((match = ua.match(/(?:iPhone|iPad|iPod).*?OS (\d+(?:_\d+)*)/)))
    return { osName: 'iOS', osVersion: dotted(match[1]) };
  if ((match = ua.match(/CrOS \S+ ([\d.]+)/))) return { osName: 'Chrome OS', osVersion: match[1] };
  if ((match = ua.match(/Windows NT ([\d.]+)/))) return { osName: 'Windows', osVersion: match[1] };
  if ((match = ua.match(/Mac OS X (\d+(?:[_.]\d+)*)/))) return { osName: 'macOS', osVersion: dotted(match[1]) };
  if (/Linux/.test(ua)) return { osName: 'Linux', osVersion: null };
  return { osName: hintedPlatform ? hintedPlatform : null, osVersion: null };
}

// Reduced user agents (recent Chromium) say "Android 10; K": K names no model.
function androidModel(ua: string): string | null {
  const match = ua.match(/Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/);
  const model = match?.[1]?.trim();
  if (!model || model === 'K' || /^(wv|Mobile|Linux|U)$/.test(model)) return null;
  return model;
}

function guessType(clues: BrowserClues, os: OsGuess): PlatformDeviceType {
  const ua = clues.userAgent;
  const touch = (clues.maxTouchPoints ?? 0) > 0;
  if (/iPad/.test(ua) || (os.osName === 'macOS' && (clues.maxTouchPoints ?? 0) > 1)) return 'tablet';
  if (/iPhone|iPod/.test(ua) || clues.userAgentData?.mobile === true || /Mobi/.test(ua)) return 'phone';
  if (os.osName === 'Android') return 'tablet'; // Android without "Mobile" is a tablet
  if (/\b(SmartTV|SMART-TV|Tizen|Web0S|CrKey|AppleTV)\b/i.test(ua)) return 'tv';
  const shortSide = clues.screenShortSide ?? null;
  if (touch && shortSide !== null && shortSide > 0 && shortSide < PHONE_SHORT_SIDE_MAX) return 'phone';
  return 'desktop';
}

export function factsFromBrowser(clues: BrowserClues, appVersion: string | null): DeviceFacts {
  const ua = clues.userAgent ?? '';
  const os = guessOs(ua, clues.userAgentData?.platform || undefined);
  let brand: string | null = null;
  let modelName: string | null = null;
  if (/iPhone/.test(ua)) [brand, modelName] = ['Apple', 'iPhone'];
  else if (/iPad/.test(ua)) [brand, modelName] = ['Apple', 'iPad'];
  else if (os.osName === 'macOS') brand = 'Apple';
  else if (os.osName === 'Android') modelName = androidModel(ua);
  const deviceType = guessType(clues, os);
  if (brand === 'Apple' && modelName === null && deviceType === 'tablet') modelName = 'iPad';
  return {
    deviceName: null,
    brand,
    modelName,
    modelId: null,
    deviceType,
    osName: os.osName,
    osVersion: os.osVersion,
    osBuildId: null,
    platformApiLevel: null,
    androidId: null,
    appVersion,
    buildNumber: null,
    platform: 'web',
  };
}
