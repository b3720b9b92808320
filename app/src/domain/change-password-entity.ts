import type { JsonMap } from './json-decode';
import { ImmutableRecord, orNull, withChanges, type Changes } from './records';

export interface ChangePasswordFields {
  email: string;
  oldUserPassword: string;
  newUserPassword: string;
  isRevokingTokens?: boolean;
}

/** Body of a password change. */
export class ChangePasswordEntity extends ImmutableRecord<ChangePasswordFields>() {
  /** The form's starting record: empty texts, not revoking tokens. */
  static empty(): ChangePasswordEntity {
    return new ChangePasswordEntity({
      email: '',
      oldUserPassword: '',
      newUserPassword: '',
      isRevokingTokens: false,
    });
  }

  copyWith(changes: Changes<ChangePasswordFields>): ChangePasswordEntity {
    return new ChangePasswordEntity(withChanges<ChangePasswordFields>(this, changes));
  }

  toJson(): JsonMap {
    return orNull(this, ['email', 'oldUserPassword', 'newUserPassword', 'isRevokingTokens']);
  }

  /** Keeps passwords out of accidental logs. */
  override toString(): string {
    return `ChangePasswordEntity(email: ${this.email})`;
  }
}
