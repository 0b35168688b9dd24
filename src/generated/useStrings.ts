import { useContext } from 'react';
import { LocalizationScopeContext } from '@/generated/localizationScope';
import type { S } from '@/generated/S';
import { StringRepository } from '@/repository/StringRepository';

/**
 * The texts for a screen. Binds the string repository to this screen's scope first, so view
 * models reading the repository see the language the screen shows.
 */
export function useStrings(): S {
  const scope = useContext(LocalizationScopeContext);
  const repository = StringRepository.instance;
  repository.setContext(scope);
  return repository.string_res;
}
