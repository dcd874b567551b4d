import { type ChannelValue, isChannelList, isChannelMap, MethodChannel, PlatformException } from '../platform/channel';
import { UNKNOWN_APP_NAME } from '../texts';

export const APPS_CHANNEL_NAME = 'org.miravel.selvaro/apps';

/** The one channel to the host, used in both directions. */
export const appsChannel = new MethodChannel(APPS_CHANNEL_NAME);

export const GET_LAUNCHER_APPS = 'getLauncherApps';
export const DELETE_APPS = 'deleteApps';
export const ON_PACKAGE_CHANGED = 'onPackageChanged';
export const OPEN_APP_SETTINGS = 'openAppSettings';

/**
 * One installed app as the host reports it, with its entries in the host's
 * order. After normalisation "name" is a non-empty string and "isSystemApp"
 * a boolean; "packageName" and every other entry are as the host sent them.
 */
export type AppRecord = ReadonlyMap<string, unknown>;

/** Why a host reply could not be made into app records. */
export class MalformedReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedReplyError';
  }
}

/** Turns the reply to "getLauncherApps" into app records; throws when any part is malformed. */
export function normaliseLauncherApps(reply: ChannelValue): AppRecord[] {
  if (!isChannelList(reply)) {
    throw new MalformedReplyError('getLauncherApps did not answer with a list');
  }
  const records = new Array<AppRecord>(reply.length);
  for (let i = 0; i < reply.length; i++) records[i] = normaliseAppRecord(reply[i], i);
  return records;
}

function normaliseAppRecord(element: ChannelValue, index: number): AppRecord {
  if (!isChannelMap(element)) {
    throw new MalformedReplyError(`app ${index} is not a map`);
  }
  let keysAreStrings = true;
  element.forEach((_value, key) => {
    if (typeof key !== 'string') keysAreStrings = false;
  });
  if (!keysAreStrings) {
    throw new MalformedReplyError(`app ${index} has a key that is not a string`);
  }
  // Every key is a string now, so the entry is an AppRecord as it stands.
  const entries = element as ReadonlyMap<string, ChannelValue>;
  const name = entries.get('name') ?? null;
  if (name !== null && typeof name !== 'string') {
    throw new MalformedReplyError(`app ${index} has a "name" that is not a string`);
  }
  const isSystemApp = entries.get('isSystemApp') ?? null;
  if (isSystemApp !== null && typeof isSystemApp !== 'boolean') {
    throw new MalformedReplyError(`app ${index} has an "isSystemApp" that is not a boolean`);
  }
  // The usual entry already has both: it is kept, not copied. Nothing writes to a record.
  if (name !== null && name !== '' && isSystemApp !== null) return entries;
  // Map.set keeps the place of a key that is there and appends a new one.
  const record = new Map<string, unknown>(entries);
  record.set('name', name === null || name === '' ? UNKNOWN_APP_NAME : name);
  record.set('isSystemApp', isSystemApp ?? false);
  return record;
}

export interface PackageChange {
  readonly packageName: string | null;
  readonly action: string | null;
}

/** Reads the argument of "onPackageChanged"; a malformed one is a failure reply to the host. */
export function readPackageChange(args: ChannelValue): PackageChange {
  if (args === null) return { packageName: null, action: null };
  if (!isChannelMap(args)) {
    throw new PlatformException('INVALID_ARGUMENT', 'onPackageChanged expects no argument or a map');
  }
  for (const key of args.keys()) {
    if (typeof key !== 'string') {
      throw new PlatformException('INVALID_ARGUMENT', 'onPackageChanged expects a map with string keys');
    }
  }
  const packageName = args.get('package') ?? null;
  const action = args.get('action') ?? null;
  if (packageName !== null && typeof packageName !== 'string') {
    throw new PlatformException('INVALID_ARGUMENT', 'onPackageChanged: "package" must be a string');
  }
  if (action !== null && typeof action !== 'string') {
    throw new PlatformException('INVALID_ARGUMENT', 'onPackageChanged: "action" must be a string');
  }
  return { packageName, action };
}
