/*
 * Maps user rows to objects and builds the column values for users that arrive from the service.
 * The static builder works with column names, the accessors at the end tie those columns to
 * properties, and the JSON form goes back to the service's field names. Unlike the models that
 * link to other tables, it declares no associations or relations.
 */
import { Model, defineProperties, field, readonlyDate, text } from '@/src/database/orm';

import { copied, isoDate, jsonRecord, orWhenMissing, type ColumnValues, type ServerRecord } from './common';
import { TableNames } from './tableNames';

/** A user of the service. Tables that point here declare the link from their own side. */
export class User extends Model {
  static table = TableNames.USERS;

  /**
   * The id given out is the service's id, held in serverId.
   */
  toJSON(): Record<string, unknown> {
    return jsonRecord([
      ['id', this.serverId],
      ['full_name', this.fullName],
      ['username', this.username],
      ['bio', this.bio],
      ['role', this.role],
      ['is_verified', this.isVerified],
      ['profile_image', this.profileImage],
      ['cover_image', this.coverImage],
      ['email', this.email],
      ['phone', this.phone],
      ['is_active', this.isActive],
      ['institution_id', this.institutionId],
      ['created_at', isoDate(this.createdAt)],
      ['updated_at', isoDate(this.updatedAt)],
    ]);
  }

  /**
   * A user counts as active and unverified unless the record says otherwise. Only missing or null
   * fields take these defaults, so is_active sent as false stays false and an institution_id of 0
   * stays 0. The timestamps are not among the values.
   */
  static prepareCreateFromServer(record: ServerRecord): ColumnValues {
    return {
      server_id: copied(record.id),
      full_name: copied(record.full_name),
      username: copied(record.username),
      bio: copied(record.bio),
      role: copied(record.role),
      is_verified: orWhenMissing(record.is_verified, false),
      profile_image: copied(record.profile_image),
      cover_image: copied(record.cover_image),
      email: copied(record.email),
      phone: copied(record.phone),
      is_active: orWhenMissing(record.is_active, true),
      institution_id: orWhenMissing(record.institution_id, null),
    };
  }
}

/**
 * Merges with the class above, so its property names must match those given to defineProperties.
 */
export interface User {
  serverId: number;
  fullName: string;
  username: string | null;
  bio: string | null;
  role: string;
  isVerified: boolean;
  profileImage: string | null;
  coverImage: string | null;
  email: string | null;
  phone: string;
  isActive: boolean;
  institutionId: number | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

defineProperties(User, {
  serverId: field('server_id'),
  fullName: text('full_name'),
  username: text('username'),
  bio: text('bio'),
  role: text('role'),
  isVerified: field('is_verified'),
  profileImage: text('profile_image'),
  coverImage: text('cover_image'),
  email: text('email'),
  phone: text('phone'),
  isActive: field('is_active'),
  institutionId: field('institution_id'),
  createdAt: readonlyDate('created_at'),
  updatedAt: readonlyDate('updated_at'),
});
