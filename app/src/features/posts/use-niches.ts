import { useEffect, useRef, useState } from 'react';
import type { AreaInsterestModel } from '../../domain/area-insterest-model';
import type { PostSearchEntity } from '../../domain/post-search-entity';
import { PageStatus, onResponseError } from '../../http';
import { appNavigator } from '../../platform/navigation';
import { repositories } from '../../repositories';

/** The niches the server knows, fetched once when the row is first shown. */
export function useNiches(): PageStatus<AreaInsterestModel[]> {
  const [status, setStatus] = useState(() => new PageStatus<AreaInsterestModel[]>({ page: 1, pageSize: 30 }));
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    void (async () => {
      const [niches, error] = await repositories().userRepository.getNinches();
      if (!shown.current) return;
      if (niches) {
        setStatus(new PageStatus({ data: niches, isLoading: false }));
        return;
      }
      // Not shown to the user: the row keeps only "Todos".
      onResponseError(appNavigator, error, (reported) => {
        if (shown.current)
          setStatus(new PageStatus({ error: reported.error, isLoading: reported.isLoading }));
      });
    })();
    return () => {
      shown.current = false;
    };
  }, []);

  return status;
}

export interface NicheChoice {
  label: string;
  selected: boolean;
  /** Absent while the choice can't be made again (already chosen). */
  onTap?: () => void;
}

const allQuery = 'all';

/**
 * "Todos" and one choice per niche, the current search's one selected. `pick` gets the chosen
 * niche's query ("all" for "Todos").
 */
export function nicheChoices(
  search: PostSearchEntity,
  niches: readonly AreaInsterestModel[] | undefined,
  pick: (searchQuery: string) => void,
  { allIgnoresCase = false } = {},
): NicheChoice[] {
  const query = allIgnoresCase ? search.searchQuery.toLowerCase() : search.searchQuery;
  return [
    {
      label: 'Todos',
      selected: query === allQuery,
      onTap: search.searchQuery === '' ? undefined : () => pick(allQuery),
    },
    ...(niches ?? []).map((niche) => {
      const selected = niche.name === search.searchQuery;
      return { label: niche.name, selected, onTap: selected ? undefined : () => pick(niche.name) };
    }),
  ];
}
