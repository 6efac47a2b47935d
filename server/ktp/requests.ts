// The requests of the groups flow that the service stand-in answers, each checked against what
// the calling connection has proved: the accounts it may act as and the codes it validated.
// Anything else is refused with {status: "error"} and changes nothing.

import { Match, matches, type Infer, type Pattern } from 'platform/data/check';
import type { MethodContext } from 'platform/data/server-registry';
import { Users } from 'platform/data/users';
import { Classrooms } from 'imports/api/classrooms/classrooms';
import { isEmailValid } from 'imports/helpers/isEmailValid';
import {
  RESET_SENT_SENTENCE,
  SERVICE_PROBE_CODE,
  WRONG_LOGIN_SENTENCE,
  type GroupRecord,
  type KtpMethod,
  type ServiceEnvelope,
} from 'imports/api/ktp/ktp-service';
import { spendCreation } from 'server/accounts/creation-limits';
import { TOO_MANY_SIGN_INS } from 'server/accounts/sign-in-guard';
import { findKtpAccountByEmail, findKtpAccountByUid, ktpLoginTaken, proposeKtpUsername, registerKtpAccount, verifyKtpLogin } from './accounts';
import { actingUids, hasValidatedCode, mayActAs, rememberValidatedCode } from './connection-grants';
import {
  createKtpGroup,
  findKtpGroup,
  findKtpGroupByCode,
  joinKtpGroup,
  ktpCreationProducts,
  ktpGroupMembers,
  ktpGroupsOfAccount,
  ktpMemberRole,
  renameKtpGroup,
  tombstoneKtpGroup,
  type KtpGroup,
} from './groups';
import { queuePasswordResetMessage } from './password-resets';
import { findCodeFrom, spendPasswordReset } from './request-limits';

const MAX_NAME = 100;
const MAX_SECRET = 128;
/** Longest text any field of a request may hold (an e-mail address at most), and longest list. */
const MAX_FIELD = 254;
const MAX_LIST = 100;
/**
 * Checked before routing, so the route patterns run only on paths of bounded length.
 */
const MAX_PATH = 300;

const TOO_MANY_RESETS = 'Too many password reset requests: wait a while and try again.';

/**
 * Three shapes leave here: the status envelope, bare records such as {uid}, {form_errors} or
 * {success: 1}, and lists holding one sentence, which login failures and password resets use. A
 * caller has to tell them apart by shape.
 */
type Answer = ServiceEnvelope | Record<string, unknown> | string[];

/**
 * P ties the body pattern to the type that `answer` receives, so its fields can be read without
 * casts. `id` is the first capture of `path`, or '' when the pattern captures nothing.
 */
interface RequestRoute<P extends Pattern> {
  method: KtpMethod;
  path: RegExp;
  body: P;
  answer(ctx: MethodContext, body: Infer<P>, id: string): Answer | Promise<Answer>;
}

const text = Match.string;
const empty = Match.object({});

const refused = (message: string): ServiceEnvelope => ({ status: 'error', message });
const success = <T>(data: T): ServiceEnvelope<T> => ({ status: 'success', data });

/**
 * Blankness is judged on the trimmed text but length on the text as sent: a three-letter name
 * followed by 98 spaces has 101 characters and does not fit in 100.
 */
const fits = (value: string, max: number) => value.trim() !== '' && value.length <= max;

/** The group as an account sees it: a student of the group sees neither its teacher code nor the other members. */
function groupRecordFor(group: KtpGroup, viewerUid: string): GroupRecord {
  const members = ktpGroupMembers(group.id);
  // An account outside the group has no role here, so it counts as not staff: it gets an empty
  // teacher code and an empty member list.
  const viewerRole = members.find((m) => m.uid === viewerUid)?.role;
  const staff = viewerRole === 'teacher' || viewerRole === 'admin';
  return {
    id: group.id,
    name: group.name,
    student_code: group.studentCode,
    teacher_code: staff ? group.teacherCode : '',
    members: members
      .filter((m) => staff || m.uid === viewerUid)
      .map((m) => ({ uid: m.uid, group_role: m.role, first_name: m.firstName, last_name: m.lastName, email: m.email ?? '' })),
    tombstoned: group.tombstoned ? '1' : '0',
    product_nids: group.productNids,
  };
}

/** The first account this connection acts as whose role in the group is one of these. */
function actorWithRole(ctx: MethodContext, groupId: string, roles: readonly string[]): string | undefined {
  // A uid without a role in the group is tested as '', which is in neither of the role lists
  // passed here, so non-members never match.
  return actingUids(ctx).find((uid) => roles.includes(ktpMemberRole(groupId, uid) ?? ''));
}

/**
 * A route with its body type hidden, so that routes with different patterns can share one array.
 */
interface Route {
  method: KtpMethod;
  path: RegExp;
  /** Undefined when the body does not have the request's fields. */
  handle(ctx: MethodContext, body: unknown, id: string): Answer | Promise<Answer> | undefined;
}

function route<P extends Pattern>(r: RequestRoute<P>): Route {
  return {
    method: r.method,
    path: r.path,
    // `matches` narrows the unknown body to the pattern's type, so `answer` runs only on a body of
    // the right form. The undefined otherwise returned becomes a refusal in answerKtpRequest.
    handle: (ctx, body, id) => (matches(body, r.body) ? r.answer(ctx, body, id) : undefined),
  };
}

/**
 * Each pattern is anchored at both ends and an id cannot contain a slash, so a method and path fit
 * at most one route and the order does not matter. The method counts: POST /groups/register
 * creates a group, while PUT on the same path is a rename of the group with id "register".
 */
const routes: Route[] = [
  route({
    method: 'POST',
    path: /^\/groups\/validate-code$/,
    body: Match.object({ code: text }),
    answer(ctx, { code }) {
      const typed = code.trim().toUpperCase();
      // Answered ahead of findCodeFrom, so the probe costs the address none of its wrong codes.
      if (typed === SERVICE_PROBE_CODE) return success({ is_valid: false });
      const found = findCodeFrom(ctx.connection.clientAddress, () => findKtpGroupByCode(typed));
      // Must come before the `!found` test and any use of `found.group`, since 'limited' is a
      // truthy string. After ten wrong codes in a quick row even a right one ends here, until a
      // further try comes back about 12 seconds later.
      if (found === 'limited') return refused('Too many wrong codes from this address: wait a minute and try again');
      if (!found) return success({ is_valid: false });
      // student-exists, register and assign-user all ask for this grant through hasValidatedCode,
      // so a connection has to validate a code before it sends any of them.
      rememberValidatedCode(ctx, found.group.id, found.role);
      const { id, name, productNids } = found.group;
      return success({ is_valid: true, code_type: found.role, group: { id, name, product_nids: productNids } });
    },
  }),
  route({
    method: 'POST',
    path: /^\/groups\/student-exists$/,
    body: Match.object({ tlgroups_id: text, first_name: text, last_name: text }),
    answer(ctx, { tlgroups_id, first_name, last_name }) {
      // Tested before the group is looked up, so a connection without the code gets the same
      // refusal whether or not the group exists.
      if (!hasValidatedCode(ctx, tlgroups_id, 'student')) return refused('Validate a student code of this group first');
      if (!findKtpGroup(tlgroups_id)) return refused('No such group');
      if (!fits(first_name, MAX_NAME) || !fits(last_name, MAX_NAME)) return refused('Both names are needed');
      // Case and outer spaces do not count: " Anna" and "anna" are the same name. With two
      // students of the same name, the first in the member list is taken.
      const same = (a: string, b: string) => a.trim().toLocaleLowerCase() === b.trim().toLocaleLowerCase();
      const student = ktpGroupMembers(tlgroups_id).find((m) => m.role === 'student' && same(m.firstName, first_name) && same(m.lastName, last_name));
      if (student) return success({ exists: true, username: findKtpAccountByUid(student.uid)?.username });
      return success({ exists: false, username: proposeKtpUsername(first_name, last_name) });
    },
  }),
  route({
    method: 'POST',
    path: /^\/user\/register$/,
    body: Match.object({ name: text, mail: text, conf_mail: text, pass: text, profile_name: text, profile_last_name: text }),
    async answer(ctx, body) {
      // Accounts are made only on the way into a group.
      if (!hasValidatedCode(ctx)) return refused('Validate a classroom code first');
      // Checked before spendCreation, so a form sent back with errors costs no creation.
      const formErrors = registrationErrors(body);
      if (formErrors) return { form_errors: formErrors };
      spendCreation('account', ctx.connection);
      const name = body.name.trim();
      let account;
      try {
        account = await registerKtpAccount({
          username: name,
          email: isEmailValid(body.mail) ? body.mail.trim() : null,
          firstName: body.profile_name.trim(),
          lastName: body.profile_last_name.trim(),
          password: body.pass,
        });
      } catch (error) {
        // Taken by another registration while this one's password was being hashed.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return { form_errors: { name: `The name ${name} is already taken.` } };
        // Any other failure is not an answer to the form, so it rejects the method call.
        throw error;
      }
      // Added only once the account is stored, just as login adds the uid only after the password
      // check.
      ctx.connection.verifiedUids.add(account.uid);
      return { uid: account.uid };
    },
  }),
  route({
    method: 'POST',
    path: /^\/user\/exists$/,
    body: Match.object({ email: text }),
    answer(_ctx, { email }) {
      // The number 1 or 0 in a bare record, not a boolean in the envelope. Text that is not a
      // valid address gives 0 without a lookup.
      return { success: isEmailValid(email.trim()) && findKtpAccountByEmail(email) ? 1 : 0 };
    },
  }),
  route({
    method: 'POST',
    path: /^\/user\/login$/,
    body: Match.object({ username: text, password: text }),
    // The same check, with the same count of failures, as the server's own loginKTP.
    async answer(ctx, { username, password }) {
      const result = await verifyKtpLogin(username, password, ctx.connection);
      // `refused` separates a sign-in held back by the count of failures from a wrong name or
      // password; both go out as a one-sentence list.
      if (!result.ok) return [result.refused ? TOO_MANY_SIGN_INS : WRONG_LOGIN_SENTENCE];
      ctx.connection.verifiedUids.add(result.uid);
      return { uid: result.uid };
    },
  }),
  route({
    method: 'POST',
    path: /^\/user\/reset-password$/,
    body: Match.object({ mail: text }),
    answer(ctx, { mail }) {
      // Spent before the lookup, so requests for unknown addresses count too. The client address
      // is charged first, with ten at once and then one every six minutes; only if that passes is
      // the named account charged, with three at once and then one every twenty minutes.
      if (!spendPasswordReset(ctx.connection.clientAddress, mail)) return [TOO_MANY_RESETS];
      const account = isEmailValid(mail.trim()) ? findKtpAccountByEmail(mail) : undefined;
      if (!account?.email) return { form_errors: { mail: 'Sorry, this address is not recognized as a user name or an e-mail address.' } };
      // The e-mail is set again after the spread because the check above narrows `account.email`
      // to a present value, but not the type of the whole account.
      queuePasswordResetMessage({ ...account, email: account.email });
      return [RESET_SENT_SENTENCE];
    },
  }),
  route({
    method: 'POST',
    path: /^\/groups\/assign-user$/,
    body: Match.object({ tlgroups_id: text, uid: text, group_role: text }),
    answer(ctx, { tlgroups_id, uid, group_role }) {
      if (!mayActAs(uid, ctx)) return refused('This connection has not signed in as that account');
      // Admin cannot be asked for here; in these routes only the creator of a group is joined as
      // one.
      if (group_role !== 'student' && group_role !== 'teacher') return refused('A code makes a student or a teacher');
      // The grant is tested for the role asked for, so having validated a student code does not
      // let an account join as a teacher.
      if (!hasValidatedCode(ctx, tlgroups_id, group_role)) return refused(`No ${group_role} code of this group was validated`);
      if (!findKtpGroup(tlgroups_id)) return refused('No such group');
      joinKtpGroup(tlgroups_id, uid, group_role);
      // The role is read back after the join, so the answer gives what the group now holds, not
      // what was requested.
      return success({ tlgroups_id, uid, group_role: ktpMemberRole(tlgroups_id, uid) });
    },
  }),
  route({
    method: 'GET',
    path: /^\/user\/([A-Za-z0-9_-]+)\/groups$/,
    body: empty,
    answer(ctx, _body, uid) {
      if (!mayActAs(uid, ctx)) return refused('This connection has not signed in as that account');
      // Each record is built from this account's role in that group, so one list may show the
      // teacher code of a group it teaches and hide that of a group where it is a student.
      return success(ktpGroupsOfAccount(uid).map((g) => groupRecordFor(g, uid)));
    },
  }),
  route({
    method: 'POST',
    path: /^\/groups\/allow-group-creation$/,
    body: Match.object({ product_nids: Match.array(text), uid: text }),
    answer(ctx, { product_nids, uid }) {
      if (!mayActAs(uid, ctx)) return refused('This connection has not signed in as that account');
      // One permitted product is enough for 'enabled'. /groups/register applies the same
      // ktpCreationProducts test again, so this answer only informs the caller and grants nothing.
      return success({ allow_group_creation: ktpCreationProducts(uid, product_nids).length > 0 ? 'enabled' : 'hidden' });
    },
  }),
  route({
    method: 'POST',
    path: /^\/groups\/register$/,
    body: Match.object({ uid: text, name: text, product_nids: Match.array(text) }),
    answer(ctx, { uid, name, product_nids }) {
      if (!mayActAs(uid, ctx)) return refused('This connection has not signed in as that account');
      if (name === '' || name.length > MAX_NAME) return refused(`A group name has 1 to ${MAX_NAME} characters`);
      // The group is created with the products that ktpCreationProducts returns, not with the list
      // as requested.
      const productNids = ktpCreationProducts(uid, product_nids);
      if (productNids.length === 0) return refused('This account may not create groups for these products');
      const group = createKtpGroup({ name, productNids, createdBy: uid });
      // The join has to precede groupRecordFor, which reads the viewer's role from the members:
      // without it the creator would get a record with no teacher code and no members.
      joinKtpGroup(group.id, uid, 'admin');
      return success(groupRecordFor(group, uid));
    },
  }),
  route({
    method: 'PUT',
    path: /^\/groups\/([A-Za-z0-9_-]+)$/,
    body: Match.object({ name: text }),
    answer(ctx, { name }, groupId) {
      const group = findKtpGroup(groupId);
      // Kept as a uid, not a yes or no, because the answer below is the group as this account sees
      // it.
      const actor = group && actorWithRole(ctx, groupId, ['teacher', 'admin']);
      if (!group || !actor) return refused('Only a teacher or admin of the group may rename it');
      if (name === '' || name.length > MAX_NAME) return refused(`A group name has 1 to ${MAX_NAME} characters`);
      renameKtpGroup(groupId, name);
      // The app's classroom of the group carries its name to the teachers' pages.
      if (group.classroomId) Classrooms.update(group.classroomId, { $set: { title: name } });
      // `group` was read before the rename, so the new name is laid over it.
      return success(groupRecordFor({ ...group, name }, actor));
    },
  }),
  route({
    method: 'DELETE',
    path: /^\/groups\/([A-Za-z0-9_-]+)$/,
    body: empty,
    answer(ctx, _body, groupId) {
      const group = findKtpGroup(groupId);
      if (!group || !actorWithRole(ctx, groupId, ['admin'])) return refused('Only an admin of the group may delete it');
      // The acting admin was just found among the members, so a count of one means nobody else is
      // left. A second member of any role blocks the deletion.
      if (ktpGroupMembers(groupId).length !== 1) return refused('Only a group with no member but its admin can be deleted');
      tombstoneKtpGroup(groupId);
      // A deleted group has no app classroom: the teachers' pages drop it, and nobody returns to it.
      if (group.classroomId) {
        Classrooms.remove(group.classroomId);
        // `multi` clears the field for all users who were last in this classroom, not just the
        // first one found.
        Users.update({ 'profile.lastClassroomId': group.classroomId }, { $unset: { 'profile.lastClassroomId': '' } }, { multi: true });
      }
      return success({ id: groupId });
    },
  }),
];

/**
 * Returns the first problem only, keyed by the form field it belongs to, or undefined when the
 * form is in order.
 */
function registrationErrors(body: {
  name: string;
  mail: string;
  conf_mail: string;
  pass: string;
  profile_name: string;
  profile_last_name: string;
}): Record<string, string> | undefined {
  const name = body.name.trim();
  const mail = body.mail.trim();
  if (!fits(name, MAX_NAME)) return { name: 'A user name is required.' };
  if (mail !== body.conf_mail.trim()) return { conf_mail: 'The specified e-mail addresses do not match.' };
  if (!fits(body.profile_name, MAX_NAME) || !fits(body.profile_last_name, MAX_NAME)) return { profile_name: 'First and last name are required.' };
  // The password is measured as typed and is not trimmed; one made only of spaces is refused.
  if (body.pass.trim() === '' || body.pass.length > MAX_SECRET) return { pass: 'A password is required.' };
  // An "@" in the address field decides the kind of account. With one, the field must be a valid
  // address equal to the user name. Without one, it must still repeat the user name: name "anna7",
  // address field "anna7" and PIN "0427" pass.
  if (mail.includes('@')) {
    if (!isEmailValid(mail) || mail !== name) return { mail: `The e-mail address ${mail} is not valid.` };
  } else {
    // A child's account: no address, and the PIN is the password.
    if (mail !== name) return { mail: 'The e-mail address is required.' };
    // Exactly four digits with nothing around them: "0427" passes, "427" and "0427 " do not.
    if (!/^\d{4}$/.test(body.pass)) return { pass: 'A PIN has 4 digits.' };
  }
  // Another registration can still take the name between this check and the insert; the register
  // route turns the resulting uniqueness error into the same message.
  if (ktpLoginTaken(name)) return { name: `The name ${name} is already taken.` };
  return undefined;
}

/** Whether a text or list of the body is longer than any request needs. */
function oversized(body: unknown): boolean {
  if (typeof body === 'string') return body.length > MAX_FIELD;
  // The limits hold at each level, not for the total: a list of 100 texts of 254 characters
  // passes, while 101 short ones do not.
  if (Array.isArray(body)) return body.length > MAX_LIST || body.some(oversized);
  if (typeof body === 'object' && body !== null) {
    const fields = Object.entries(body);
    // Field names are measured as well as values, and the list limit also caps the number of
    // fields.
    return fields.length > MAX_LIST || fields.some(([name, value]) => name.length > MAX_FIELD || oversized(value));
  }
  // Numbers, booleans, null and a missing body have no length to limit; whether they suit the
  // request is left to the route's pattern.
  return false;
}

/** Answers one request of the groups flow for this connection. */
export async function answerKtpRequest(ctx: MethodContext, path: string, method: string, body: unknown): Promise<Answer> {
  if (path.length > MAX_PATH || oversized(body)) return refused(`Every field of a request has at most ${MAX_FIELD} characters`);
  for (const r of routes) {
    if (r.method !== method) continue;
    const match = r.path.exec(path);
    if (!match) continue;
    // GET /user/42/groups passes "42" as the id; a path without a capture passes ''.
    const answer = r.handle(ctx, body, match[1] ?? '');
    // Only undefined, the sign of a body that did not match, is replaced. A promise from an async
    // route passes through and is settled by this function's own return, so its rejection reaches
    // the caller.
    return answer ?? refused(`The body of ${method} ${path} does not have the fields of that request`);
  }
  // Also reached when the path is known but not with this method, such as GET /user/login.
  return refused(`${method} ${path} is not a request of the groups flow`);
}
