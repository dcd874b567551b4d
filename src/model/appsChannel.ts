import { APPS_CHANNEL_NAME } from '../platform/appsContract';
import { type ChannelValue, isChannelList, isChannelMap, MethodChannel } from '../platform/channel';
import { type AppRecord, isSystemApp, shownName } from './appRecord';

export type { AppRecord };

/** The one channel to the host, used in both directions. */
export const appsChannel = new MethodChannel(APPS_CHANNEL_NAME);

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
  // A "name" or "isSystemApp" of the wrong type is a TypeError from its accessor.
  const name = shownName(entries);
  const systemApp = isSystemApp(entries);
  // The usual entry already has both as they are: it is kept, not copied. Nothing writes to a record.
  if (entries.get('name') === name && entries.get('isSystemApp') === systemApp) return entries;
  // Map.set keeps the place of a key that is there and appends a new one.
  const record = new Map<string, unknown>(entries);
  record.set('name', name);
  record.set('isSystemApp', systemApp);
  return record;
}
