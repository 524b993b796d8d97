/*
 * Answers the account requests of a store: sign-in, registration, reading and changing the
 * profile, feedback and callback requests. Each handler reads the form, returns at the first check
 * that fails, and writes to the database only once the checks have passed. Refusals are ordinary
 * answers with status '0' and a message to show. A store registered here starts unapproved, and
 * sign-in turns it away until `admin_approval` is 1. Store rows are turned into records field by
 * field before they are sent.
 */
import { parseId, readForm } from '../forms';
import { hashPassword, verifyPassword } from '../passwords';
import { uploadedPictureType } from '../pictures';
import { localDateTime } from '../time';
import type { Context } from '../context';
import type { FastifyInstance } from 'fastify';

/**
 * Returned and not thrown, so a refusal keeps the normal HTTP status and is told apart by the '0'
 * in the body.
 */
const fail = (message: string) => ({ status: '0', message });

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Sign-in refuses shorter passwords before asking, so a shorter one would lock the store out.
const MIN_PASSWORD = 5;
const MIN_REGISTRATION_PASSWORD = 7;

/** JSON in plain ASCII: the registration answer is read one byte per character. */
const asciiJson = (value: unknown) =>
  JSON.stringify(value).replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);

interface StoreRow {
  id: number;
  store_name: string;
  employee_name: string;
  phone_number: string;
  store_photo: string | null;
  city: string;
  admin_share: string;
  device_id: string | null;
  email: string;
  password_hash: string;
  del_range: string | null;
  lat: string | null;
  lng: string | null;
  address: string | null;
  admin_approval: number;
  store_status: number;
  store_opening_time: string | null;
  store_closing_time: string | null;
  time_interval: string | null;
  inactive_reason: string | null;
}

/** The store as the app receives it; the password never leaves the server. */
function storeRecord(s: StoreRow) {
  // Fields are named one by one, so a column added to the table is not sent until it is listed
  // here.
  return {
    id: s.id,
    store_name: s.store_name,
    employee_name: s.employee_name,
    phone_number: s.phone_number,
    store_photo: s.store_photo,
    city: s.city,
    admin_share: s.admin_share,
    device_id: s.device_id,
    email: s.email,
    del_range: s.del_range,
    lat: s.lat,
    lng: s.lng,
    address: s.address,
    admin_approval: s.admin_approval,
    store_status: s.store_status,
    store_opening_time: s.store_opening_time,
    store_closing_time: s.store_closing_time,
    time_interval: s.time_interval,
    inactive_reason: s.inactive_reason,
  };
}

/**
 * Keys are form field names, values complete the sentence "Please enter ...". Their order decides
 * which of several missing fields is named first.
 */
const REQUIRED: Record<string, string> = {
  store_name: 'the store name',
  emp_name: 'the seller name',
  store_phone: 'the store number',
  city: 'the city',
  email: 'the email address',
  password: 'a password',
  id_name: 'the id type',
  id_numb: 'the id number',
};

function profileRecord(s: StoreRow) {
  return {
    store_name: s.store_name,
    phone_number: s.phone_number,
    email: s.email,
    store_photo: s.store_photo,
    address: s.address,
    employee_name: s.employee_name,
  };
}

export function registerAccountRoutes(app: FastifyInstance, { db, now, pictures }: Context): void {
  // A null id and an id without a row both give undefined, so callers need a single check.
  const storeById = (id: number | null) =>
    id === null ? undefined : (db.prepare('SELECT * FROM stores WHERE id = ?').get(id) as StoreRow | undefined);
  // `exceptId` lets a store keep its own address when it updates its profile; registration has no
  // id yet and leaves the default.
  const emailTaken = (email: string, exceptId = 0) =>
    db.prepare('SELECT 1 FROM stores WHERE email = ? AND id <> ?').get(email, exceptId) !== undefined;

  app.post('/api/store/store_login', async (request) => {
    const { fields } = await readForm(request);
    const email = (fields.email ?? '').trim();
    // The password is taken as typed, unlike the email. Registration hashes it untrimmed as well,
    // so trimming here would lock out passwords with outer spaces.
    const password = fields.password ?? '';
    if (!email || !password) return fail('Please enter your email and password.');
    const store = db.prepare('SELECT * FROM stores WHERE email = ?').get(email) as StoreRow | undefined;
    // One answer for an unknown address and a wrong password: neither tells which e-mails exist.
    if (!store || !(await verifyPassword(password, store.password_hash))) {
      return fail('Invalid email or password.');
    }
    // Approval and status are looked at only after the password has matched, so the state of a
    // store is told only to someone who can sign in to it.
    if (store.admin_approval !== 1) {
      return fail('Your store is awaiting approval by the marketplace. We will let you know soon.');
    }
    if (store.store_status !== 1) {
      const reason = store.inactive_reason ? ` (${store.inactive_reason})` : '';
      return fail(`Your store has been deactivated${reason}. Please contact the marketplace.`);
    }
    const deviceId = fields.device_id;
    // The text 'null' counts as no device id, and the one stored before is kept.
    if (deviceId && deviceId !== 'null') {
      db.prepare('UPDATE stores SET device_id = ? WHERE id = ?').run(deviceId, store.id);
      // The row was read before the update, so this copy is brought up to date for the answer
      // below.
      store.device_id = deviceId;
    }
    return { status: '1', message: 'Login successfully', data: [storeRecord(store)] };
  });

  app.post('/api/store/regstore', async (request, reply) => {
    const answer = (status: '0' | '1', message: string) =>
      reply.type('application/json; charset=utf-8').send(asciiJson({ status, message }));
    const form = await readForm(request);
    // Trimming makes a field of spaces count as missing. The untrimmed password stays available in
    // `form.fields`.
    const f = Object.fromEntries(Object.entries(form.fields).map(([k, v]) => [k, v.trim()]));
    const missing = Object.entries(REQUIRED).find(([k]) => !f[k]);
    if (missing) return answer('0', `Please enter ${missing[1]}.`);
    if (!EMAIL.test(f.email)) return answer('0', 'Please enter a valid email address.');
    // Measures the untrimmed password, the one that gets hashed. The check of required fields has
    // already made sure it is there.
    if (form.fields.password.length < MIN_REGISTRATION_PASSWORD) {
      return answer('0', `The password needs at least ${MIN_REGISTRATION_PASSWORD} characters.`);
    }
    // A part without bytes counts as no file, which is what a browser sends for a file input left
    // empty.
    const file = (field: string) => form.files.find((x) => x.field === field && x.data.length > 0);
    const licence = file('profile');
    const idPicture = file('id_img');
    if (!licence || !idPicture) return answer('0', 'Please add the trade licence picture and the id picture.');
    // Both pictures are checked before either is saved, so a bad second one does not leave the
    // first behind in the upload folder.
    if (!uploadedPictureType(licence) || !uploadedPictureType(idPicture)) {
      return answer('0', 'Only JPEG, PNG, WebP or GIF pictures are accepted.');
    }
    if (emailTaken(f.email)) return answer('0', 'This email is already registered. Please sign in instead.');
    // Keeps the text as sent if it reads as a finite number: '12.5' stays '12.5', while 'null',
    // 'abc' and an empty value become null.
    const coordinate = (v: string | undefined) => (v && v !== 'null' && Number.isFinite(Number(v)) ? v : null);
    // The fixed 0 and 1 are admin_approval and store_status: a new store is active but waits for
    // approval.
    db.prepare(
      `INSERT INTO stores (store_name, employee_name, phone_number, store_photo, city, admin_share, email, password_hash,
         del_range, lat, lng, address, admin_approval, store_status, id_name, id_number, id_photo, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 1, ?, ?, ?, ?)`,
    ).run(
      f.store_name,
      f.emp_name,
      f.store_phone,
      pictures.saveUpload(licence.data),
      f.city,
      f.share ?? '',
      f.email,
      hashPassword(form.fields.password),
      f.del_range ?? '',
      coordinate(f.lat),
      coordinate(f.lng),
      f.address ?? '',
      f.id_name,
      f.id_numb,
      pictures.saveUpload(idPicture.data),
      localDateTime(now()),
    );
    return answer('1', 'Thank you for registering. The marketplace will review your store and let you know.');
  });

  app.post('/api/store/store_profile', async (request) => {
    const store = storeById(parseId((await readForm(request)).fields.store_id));
    if (!store) return fail('Store not found.');
    return { status: '1', message: 'Store profile', data: [profileRecord(store)] };
  });

  app.post('/api/store/store_update_profile', async (request) => {
    const form = await readForm(request);
    const { fields } = form;
    const store = storeById(parseId(fields.store_id));
    if (!store) return fail('Store not found.');
    const email = (fields.store_email ?? '').trim();
    const owner = (fields.ownerName ?? '').trim();
    const name = (fields.storeName ?? '').trim();
    if (!EMAIL.test(email)) return fail('Please enter a valid email address.');
    if (owner.length < 2) return fail('Please enter the seller name.');
    if (!name) return fail('Please enter the store name.');
    if (emailTaken(email, store.id)) return fail('This email is already used by another store.');
    const password = fields.password;
    // A missing or empty password means no change, and the old hash is written back below.
    // Otherwise 4 characters are refused and 5 are enough.
    if (password !== undefined && password !== '' && password.length < MIN_PASSWORD) {
      return fail(`The new password needs at least ${MIN_PASSWORD} characters.`);
    }
    // Without a new photo the update keeps the stored path.
    const photo = form.files.find((x) => x.field === 'storePhoto' && x.data.length > 0);
    if (photo && !uploadedPictureType(photo)) return fail('Only JPEG, PNG, WebP or GIF pictures are accepted.');
    // The phone number and the address are changed by the marketplace only.
    db.prepare(
      'UPDATE stores SET store_name = ?, employee_name = ?, email = ?, store_photo = ?, password_hash = ? WHERE id = ?',
    ).run(
      name,
      owner,
      email,
      photo ? pictures.saveUpload(photo.data) : store.store_photo,
      password ? hashPassword(password) : store.password_hash,
      store.id,
    );
    // Reads the row again so the answer shows what was stored. The row was found above and nothing
    // is awaited in between, hence the `!`.
    return { status: '1', message: 'Profile updated successfully', data: [profileRecord(storeById(store.id)!)] };
  });

  app.post('/api/store/store_feedback', async (request) => {
    const { fields } = await readForm(request);
    const store = storeById(parseId(fields.store_id));
    if (!store) return fail('Store not found.');
    const feedback = (fields.feedback ?? '').trim();
    if (!feedback) return fail('Please write your feedback first.');
    db.prepare('INSERT INTO feedback (store_id, feedback, created_at) VALUES (?, ?, ?)').run(
      store.id,
      feedback,
      localDateTime(now()),
    );
    return { status: '1', message: 'Thank you for your feedback.' };
  });

  app.post('/api/store/store_callback_req', async (request) => {
    const store = storeById(parseId((await readForm(request)).fields.store_id));
    if (!store) return fail('Store not found.');
    // Each request adds a row of its own; repeated ones are not merged.
    db.prepare('INSERT INTO callback_requests (store_id, created_at) VALUES (?, ?)').run(
      store.id,
      localDateTime(now()),
    );
    return { status: '1', message: 'Callback request sent. We will call you shortly.' };
  });
}
