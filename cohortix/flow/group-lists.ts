// The small list operations the screens use on the service's groups.

import type { GroupMember, GroupRecord } from 'imports/api/ktp/ktp-service';

/** The groups in which the account has exactly one member entry, as a teacher or admin; in their order. */
export function filterAdminOrTeacherGroups(uid: string, groups: readonly GroupRecord[]): GroupRecord[] {
  return groups.filter((group) => (group.members ?? []).filter((m) => m.uid === uid && (m.group_role === 'teacher' || m.group_role === 'admin')).length === 1);
}

// Character codes, so capitals come before small letters whatever the letters.
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The group's members of the role, by first name, then last name. */
export function filterMembersByRole(group: GroupRecord, role: string): GroupMember[] {
  return (group.members ?? [])
    .filter((m) => m.group_role === role)
    .sort((a, b) => byCodeUnits(a.first_name ?? '', b.first_name ?? '') || byCodeUnits(a.last_name ?? '', b.last_name ?? ''));
}

/** The role of the account's first member entry in the group; "student" when there is none. */
export function roleInGroup(uid: string | null | undefined, group: GroupRecord | null | undefined): string {
  if (!uid || !group?.members) return 'student';
  return group.members.find((m) => m.uid === uid)?.group_role || 'student';
}

/** True when the group's member list holds exactly one entry: its creator alone. */
export function isGroupEmpty(group: GroupRecord | null | undefined): boolean {
  return Array.isArray(group?.members) && group.members.length === 1;
}

/** Whether the group serves one of the app's products; each failure to tell is logged. */
export function isGroupApplicableToThisApp(productNids: readonly string[] | undefined, group: unknown): boolean {
  if (!productNids) {
    console.error('Cannot determine product_nid products are supported by this app');
    return false;
  }
  const nids = (group as { product_nids?: unknown } | null | undefined)?.product_nids;
  if (!group || !Array.isArray(nids)) {
    console.error('Cannot determine which products the group ' + JSON.stringify((group as { id?: unknown } | null)?.id) + ' serves');
    return false;
  }
  return nids.some((nid) => productNids.includes(nid as string));
}
