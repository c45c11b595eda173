// The signed-in account with its profile and wallet. Parsed strictly.
import type { ProfileJson, UserJson, WalletJson } from './api.ts';
import type { DateTime } from './dateTime.ts';
import { type JsonMap, type JsonOf, optString, reqDateTime, reqInt, reqMap, reqString } from './json.ts';

/**
 * The constructor takes its values by position, and neighbours share types (`name` and `avatar`,
 * the two dates, the two stamps), so a swapped pair would still compile.
 */
export class Profile {
  constructor(
    readonly id: number,
    readonly name: string,
    /** Picture address. */
    readonly avatar: string,
    readonly createAt: DateTime,
    readonly updateAt: DateTime,
    readonly createAtStamp: number,
    readonly updateAtStamp: number,
  ) {}

  /**
   * The typed local changes only what the compiler sees; the values are checked by the readers,
   * one key at a time.
   */
  static fromJson(map: JsonMap): Profile {
    const json: JsonOf<ProfileJson> = map;
    return new Profile(
      reqInt(json, 'id'),
      reqString(json, 'name'),
      reqString(json, 'avatar'),
      reqDateTime(json, 'createAt'),
      reqDateTime(json, 'updateAt'),
      reqInt(json, 'createAtStamp'),
      reqInt(json, 'updateAtStamp'),
    );
  }
}

/**
 * `id`, `balance` and `score` are adjacent plain numbers, so the order here and in `fromJson` must
 * be changed together.
 */
export class Wallet {
  constructor(
    readonly id: number,
    readonly balance: number,
    readonly score: number,
    readonly createAt: DateTime,
    readonly updateAt: DateTime,
    readonly createAtStamp: number,
    readonly updateAtStamp: number,
  ) {}

  /**
   * `balance` and `score` go through the integer reader, like the id and the stamps.
   */
  static fromJson(map: JsonMap): Wallet {
    const json: JsonOf<WalletJson> = map;
    return new Wallet(
      reqInt(json, 'id'),
      reqInt(json, 'balance'),
      reqInt(json, 'score'),
      reqDateTime(json, 'createAt'),
      reqDateTime(json, 'updateAt'),
      reqInt(json, 'createAtStamp'),
      reqInt(json, 'updateAtStamp'),
    );
  }
}

/**
 * `roleName` is the one field that may be undefined, so code showing it has to handle an account
 * without a role.
 */
export class User {
  constructor(
    readonly uuid: string,
    readonly username: string,
    readonly roleName: string | undefined,
    readonly profile: Profile,
    readonly wallet: Wallet,
    readonly createAt: DateTime,
  ) {}

  /**
   * The nested maps are required and go through their own `fromJson` before the `User` constructor
   * runs, so a user always holds a complete profile and wallet.
   */
  static fromJson(map: JsonMap): User {
    const json: JsonOf<UserJson> = map;
    return new User(
      reqString(json, 'uuid'),
      reqString(json, 'username'),
      optString(json, 'roleName'),
      Profile.fromJson(reqMap(json, 'profile')),
      Wallet.fromJson(reqMap(json, 'wallet')),
      reqDateTime(json, 'createAt'),
    );
  }
}
