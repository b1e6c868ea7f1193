/**
 * Who a staff notification is for: every registered device, or the devices of
 * some batches and some departments (a device of either kind receives it).
 */
export type Audience =
  | { readonly everyone: true }
  | { readonly batches: readonly string[]; readonly departments: readonly string[] };

/** The topic every registered device has. */
export const everyoneTopic = 'all';

/** A batch or department as the app sends it; "null" and "" are the app's "not known". */
const known = (value: string | undefined): value is string =>
  value !== undefined && value !== '' && value !== 'null';

/** A topic name keeps to the characters push services allow in one ("TAMBRO Affiliate" → "TAMBRO_Affiliate"). */
const topicPart = (value: string) => value.trim().replace(/[^A-Za-z0-9_.~-]/g, '_');

export const batchTopic = (batch: string): string => `batch-${topicPart(batch)}`;
export const departmentTopic = (dept: string): string => `dept-${topicPart(dept)}`;

/** A device's topics: "all", and its batch's and department's when they are known. */
export function deviceTopics(batch: string | undefined, dept: string | undefined): string[] {
  return [
    everyoneTopic,
    ...(known(batch) ? [batchTopic(batch)] : []),
    ...(known(dept) ? [departmentTopic(dept)] : []),
  ];
}

/** The topics whose devices an audience reaches: a device with any one of them is reached. */
export function audienceTopics(audience: Audience): string[] {
  if ('everyone' in audience) return [everyoneTopic];
  return [
    ...new Set([
      ...audience.batches.filter(known).map(batchTopic),
      ...audience.departments.filter(known).map(departmentTopic),
    ]),
  ];
}
