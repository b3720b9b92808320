import type { JsonMap } from './json-decode';

type Maybe<T> = T | null | undefined;

/** Body of a password change. */
export class ChangePasswordEntity {
  readonly email: string;
  readonly oldUserPassword: string;
  readonly newUserPassword: string;
  readonly isRevokingTokens?: boolean;

  constructor(fields: {
    email: string;
    oldUserPassword: string;
    newUserPassword: string;
    isRevokingTokens?: boolean;
  }) {
    this.email = fields.email;
    this.oldUserPassword = fields.oldUserPassword;
    this.newUserPassword = fields.newUserPassword;
    this.isRevokingTokens = fields.isRevokingTokens;
  }

  /** The form's starting record: empty texts, not revoking tokens. */
  static empty(): ChangePasswordEntity {
    return new ChangePasswordEntity({
      email: '',
      oldUserPassword: '',
      newUserPassword: '',
      isRevokingTokens: false,
    });
  }

  copyWith(changes: {
    email?: Maybe<string>;
    isRevokingTokens?: Maybe<boolean>;
    newUserPassword?: Maybe<string>;
    oldUserPassword?: Maybe<string>;
  }): ChangePasswordEntity {
    return new ChangePasswordEntity({
      email: changes.email ?? this.email,
      oldUserPassword: changes.oldUserPassword ?? this.oldUserPassword,
      newUserPassword: changes.newUserPassword ?? this.newUserPassword,
      isRevokingTokens: changes.isRevokingTokens ?? this.isRevokingTokens,
    });
  }

  toJson(): JsonMap {
    return {
      email: this.email,
      oldUserPassword: this.oldUserPassword,
      newUserPassword: this.newUserPassword,
      isRevokingTokens: this.isRevokingTokens ?? null,
    };
  }

  /** Keeps passwords out of accidental logs. */
  toString(): string {
    return `ChangePasswordEntity(email: ${this.email})`;
  }
}
