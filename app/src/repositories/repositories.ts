import { PostRepository } from './post-repository';
import { UserRepository } from './user-repository';

/** The process-wide holder through which screens reach the repositories. */
export class Repositories {
  private static current: Repositories | null = null;

  readonly userRepository: UserRepository;
  readonly postRepository: PostRepository;

  constructor(userRepository = new UserRepository(), postRepository = new PostRepository()) {
    this.userRepository = userRepository;
    this.postRepository = postRepository;
  }

  static instance(): Repositories {
    return (Repositories.current ??= new Repositories());
  }

  /** Tests: replace the holder (e.g. with fakes), or drop it with no argument. */
  static reset(next: Repositories | null = null): void {
    Repositories.current = next;
  }
}

export function repositories(): Repositories {
  return Repositories.instance();
}
