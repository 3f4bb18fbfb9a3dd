/*
 * Stores the school directory on the phone and rebuilds the service's record from it, so screens
 * can use the same shape offline. Scalar fields have a column each, while lists and nested objects
 * are kept as JSON text in columns ending in _json and parsed again through the sanitizers given
 * to defineProperties. prepareCreateFromServer accepts more than one spelling of some fields and
 * settles on a single set of columns; toJSON reverses this, nesting the coordinates again and
 * filling empty labels, counts and lists.
 */
import { Model, defineProperties, field, json, readonlyDate, text } from '@/src/database/orm';

import {
  copied,
  isMissing,
  isNonEmptyText,
  isoDate,
  jsonRecord,
  jsonText,
  orWhenEmpty,
  orWhenMissing,
  sanitizeJSON,
  sanitizeJSONObj,
  type ColumnValues,
  type ServerRecord,
} from './common';
import { TableNames } from './tableNames';

/**
 * The `officeHours` property on School is typed unknown, so code that wants this shape has to
 * check or cast the value itself.
 */
export interface OfficeHours {
  day: string;
  hours: string;
}

/**
 * Each part is optional, so a contact may hold just a phone number, or nothing.
 */
export interface AdmissionsContact {
  name?: string;
  phone?: string;
  email?: string;
}

/** JSON text of a service value, or the given text when the field is missing. */
function jsonOr(value: unknown, fallback: string): string {
  // The fallback is JSON text and not a value: '[]' stands for an empty list and 'null' for no
  // object. It is used a second time when jsonText yields null or undefined, so the column gets a
  // string either way.
  return isMissing(value) ? fallback : (jsonText(value) ?? fallback);
}

/** A school of the directory, as the schools repository stores it. */
export class School extends Model {
  static table = TableNames.SCHOOLS;

  get fullAddress(): string {
    // Blank parts are dropped before joining, which avoids stray commas: no street address, with
    // the city "Karachi" and the province "Sindh", gives "Karachi, Sindh".
    return [this.address, this.city, this.province].filter(isNonEmptyText).join(', ');
  }

  get formattedRating(): string {
    // Text stored from the service wins over the number, so changing `rating` alone doesn't change
    // what is shown while that text is set.
    if (isNonEmptyText(this.ratingFormatted)) return this.ratingFormatted;
    // Number() accepts a rating held as text, and `|| 0` turns NaN into 0. A rating of 4.26
    // becomes 42.6, then 43, then "4.3"; toFixed keeps one decimal, so 4 gives "4.0".
    const rating = Number(this.rating) || 0;
    return (Math.round(rating * 10) / 10).toFixed(1);
  }

  get hasLocation(): boolean {
    return !!this.latitude && !!this.longitude;
  }

  /** The row as the schools service's record, so screens can show it offline. */
  toJSON(): Record<string, unknown> {
    // A missing list becomes [] and a missing object {}, so screens can loop over or read into the
    // result without a null check. A value that is present passes through unchanged.
    const listOrEmpty = (value: unknown) => (isMissing(value) ? [] : value);
    const objectOrEmpty = (value: unknown) => (isMissing(value) ? {} : value);
    // Coordinates appear as a nested pair when hasLocation is true and are undefined otherwise, so
    // half a position is never given. rating_formatted takes the getter and not the raw column,
    // which supplies a formatted number when no text is stored. The counts of students and
    // teachers turn null into 0.
    return jsonRecord([
      ['id', this.serverId],
      ['name', this.name],
      ['slug', this.slug],
      ['type', this.type],
      ['type_label', this.typeLabel || ''],
      ['ownership', this.ownership || ''],
      ['ownership_label', this.ownershipLabel || ''],
      ['gender', this.gender || ''],
      ['gender_label', this.genderLabel || ''],
      ['description', this.description],
      ['address', this.address],
      ['city', this.city],
      ['province', this.province],
      ['coordinates', this.hasLocation ? { latitude: this.latitude, longitude: this.longitude } : undefined],
      ['phone', this.phone],
      ['email', this.email],
      ['website', this.website],
      ['logo', this.logo],
      ['cover_image', this.coverImage],
      ['established', this.established],
      ['student_count', this.studentCount ?? 0],
      ['teacher_count', this.teacherCount ?? 0],
      ['student_teacher_ratio', this.studentTeacherRatio],
      ['rating', this.rating],
      ['rating_formatted', this.formattedRating],
      ['review_count', this.reviewCount],
      ['is_featured', this.isFeatured],
      ['is_bookmarked', this.isBookmarked],
      ['exam_boards', listOrEmpty(this.examBoards)],
      ['facilities', listOrEmpty(this.facilities)],
      ['extracurriculars', listOrEmpty(this.extracurriculars)],
      ['office_hours', listOrEmpty(this.officeHours)],
      ['admissions_contact', objectOrEmpty(this.admissionsContact)],
      ['social_media', objectOrEmpty(this.socialMedia)],
      ['created_at', isoDate(this.createdAt)],
      ['updated_at', isoDate(this.updatedAt)],
    ]);
  }

  /** Takes nested `coordinates` or flat latitude/longitude, and `category` for the ownership. */
  static prepareCreateFromServer(record: ServerRecord): ColumnValues {
    // A null or absent `coordinates` becomes an empty object, so the two reads below give
    // undefined instead of throwing and the flat fields can step in.
    const coordinates = (record.coordinates ?? {}) as ServerRecord;
    // Worked out once because two columns need it: the rating itself and, when the service sends
    // no formatted text, its string form. A rating of 4.5 without such text is stored as 4.5 and
    // "4.5".
    const rating = orWhenMissing<string | number>(record.rating, 0);
    // Nested values come before flat ones, and latitude and longitude are decided separately. In
    // the same way `ownership` is tried before `category`, and its label before category_label.
    // Lists that are missing are stored as '[]', but the contact and social media as 'null', so an
    // absent object differs from an empty one in the table.
    return {
      server_id: copied(record.id),
      name: copied(record.name),
      slug: orWhenEmpty(record.slug, ''),
      type: copied(record.type),
      type_label: orWhenEmpty(record.type_label, ''),
      ownership: orWhenEmpty(record.ownership, orWhenEmpty(record.category, '')),
      ownership_label: orWhenEmpty(record.ownership_label, orWhenEmpty(record.category_label, '')),
      gender: orWhenEmpty(record.gender, ''),
      gender_label: orWhenEmpty(record.gender_label, ''),
      description: copied(record.description),
      address: copied(record.address),
      city: copied(record.city),
      province: copied(record.province),
      latitude: copied(orWhenMissing(coordinates.latitude, record.latitude)),
      longitude: copied(orWhenMissing(coordinates.longitude, record.longitude)),
      phone: copied(record.phone),
      email: copied(record.email),
      website: copied(record.website),
      logo: copied(record.logo),
      cover_image: copied(record.cover_image),
      established: copied(record.established),
      student_count: orWhenMissing(record.student_count, 0),
      teacher_count: orWhenMissing(record.teacher_count, 0),
      student_teacher_ratio: orWhenEmpty(record.student_teacher_ratio, null),
      rating,
      rating_formatted: orWhenEmpty(record.rating_formatted, String(rating)),
      review_count: orWhenMissing(record.review_count, 0),
      is_featured: orWhenMissing(record.is_featured, false),
      is_bookmarked: orWhenMissing(record.is_bookmarked, false),
      exam_boards_json: jsonOr(record.exam_boards, '[]'),
      facilities_json: jsonOr(record.facilities, '[]'),
      extracurriculars_json: jsonOr(record.extracurriculars, '[]'),
      office_hours_json: jsonOr(record.office_hours, '[]'),
      admissions_contact_json: jsonOr(record.admissions_contact, 'null'),
      social_media_json: jsonOr(record.social_media, 'null'),
    };
  }
}

/**
 * The nullable types are for the reader's benefit: toJSON covers several of them with '' or 0, but
 * direct reads of these properties get the null.
 */
export interface School {
  serverId: number;
  name: string;
  slug: string;
  type: string;
  typeLabel: string | null;
  ownership: string | null;
  ownershipLabel: string | null;
  gender: string | null;
  genderLabel: string | null;
  description: string | null;
  address: string | null;
  city: string | null;
  province: string | null;
  latitude: number | null;
  longitude: number | null;
  phone: string | null;
  email: string | null;
  website: string | null;
  logo: string | null;
  coverImage: string | null;
  established: number | null;
  studentCount: number | null;
  teacherCount: number | null;
  studentTeacherRatio: string | null;
  rating: number;
  ratingFormatted: string | null;
  reviewCount: number;
  isFeatured: boolean;
  isBookmarked: boolean;
  /**
   * Typed unknown from here to `socialMedia`, because the content is whatever JSON the service
   * sent and its inner shape isn't checked by the types.
   */
  examBoards: unknown;
  facilities: unknown;
  extracurriculars: unknown;
  officeHours: unknown;
  admissionsContact: unknown;
  socialMedia: unknown;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

// The six JSON properties drop the _json ending of their columns. The four lists share
// sanitizeJSON, while the contact and social media use sanitizeJSONObj; a new JSON column needs
// the one that fits its shape, plus a matching fallback in prepareCreateFromServer.
defineProperties(School, {
  serverId: field('server_id'),
  name: text('name'),
  slug: text('slug'),
  type: text('type'),
  typeLabel: text('type_label'),
  ownership: text('ownership'),
  ownershipLabel: text('ownership_label'),
  gender: text('gender'),
  genderLabel: text('gender_label'),
  description: text('description'),
  address: text('address'),
  city: text('city'),
  province: text('province'),
  latitude: field('latitude'),
  longitude: field('longitude'),
  phone: text('phone'),
  email: text('email'),
  website: text('website'),
  logo: text('logo'),
  coverImage: text('cover_image'),
  established: field('established'),
  studentCount: field('student_count'),
  teacherCount: field('teacher_count'),
  studentTeacherRatio: text('student_teacher_ratio'),
  rating: field('rating'),
  ratingFormatted: text('rating_formatted'),
  reviewCount: field('review_count'),
  isFeatured: field('is_featured'),
  isBookmarked: field('is_bookmarked'),
  examBoards: json('exam_boards_json', sanitizeJSON),
  facilities: json('facilities_json', sanitizeJSON),
  extracurriculars: json('extracurriculars_json', sanitizeJSON),
  officeHours: json('office_hours_json', sanitizeJSON),
  admissionsContact: json('admissions_contact_json', sanitizeJSONObj),
  socialMedia: json('social_media_json', sanitizeJSONObj),
  createdAt: readonlyDate('created_at'),
  updatedAt: readonlyDate('updated_at'),
});
