import type { LocalizationScope } from '@/generated/localizationScope';
import { S } from '@/generated/S';

/**
 * The process-wide way to the message accessors for code without a view of its own (view models,
 * services): it holds the accessors and the localization scope of the screen that rendered last.
 * Created on first use and kept for the life of the process.
 */
export class StringRepository {
  private static _instance: StringRepository | undefined;

  static get instance(): StringRepository {
    return (StringRepository._instance ??= new StringRepository());
  }

  private _context: LocalizationScope | undefined;
  private _stringRes: S | undefined;

  private constructor() {}

  /** Binds to a screen's scope; a screen outside the strings provider is a programming error. */
  setContext(context: LocalizationScope | undefined): void {
    const strings = S.of(context);
    if (strings === undefined)
      throw new Error('StringRepository.setContext: no strings provider above this screen');
    this._context = context;
    this._stringRes = strings;
  }

  /** The scope bound last, or undefined before any screen has rendered. */
  get context(): LocalizationScope | undefined {
    return this._context;
  }

  /** Before any screen has bound it, the texts of the language loaded last (English at first). */
  get string_res(): S {
    return this._stringRes ?? S.current();
  }
}
