import { intFromText, type JsonMap, textOf } from './JsonRead';

/** The signed-in customer as the account endpoints give it and as it is stored on the phone. */
export class AuthUser {
  constructor(
    /** 0 when unknown: a stored record without an id still reads back as a user. */
    readonly id: number,
    readonly firstName: string,
    readonly lastName: string,
    readonly email: string,
    readonly phone: string,
  ) {}

  static fromJson(map: JsonMap): AuthUser {
    const trimmed = (key: string) => textOf(map[key]).trim();
    return new AuthUser(
      intFromText(map.id),
      trimmed('first_name'),
      trimmed('last_name'),
      trimmed('email'),
      trimmed('phone'),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      first_name: this.firstName,
      last_name: this.lastName,
      email: this.email,
      phone: this.phone,
    };
  }

  get fullName(): string {
    return `${this.firstName} ${this.lastName}`.trim() || 'Tarvel Customer';
  }
}
