// A page's own state holder: created when the page is first built, closed when the page goes.
import { useEffect, useState } from 'react';
export function usePageCubit<C extends { close(): void }>(create: () => C): C {
  const [cubit] = useState(create);
  useEffect(() => () => cubit.close(), [cubit]);
  return cubit;
}
