// A picked file shown on the page: its object address for the life of the
// view, released when the file changes or the view goes.
import { useEffect, useState } from 'react';

export interface ObjectUrl {
  url: string | null;
  /** The browser could not make an address for the file. */
  broken: boolean;
}

export function useObjectUrl(file: Blob): ObjectUrl {
  const [state, setState] = useState<ObjectUrl>({ url: null, broken: false });
  useEffect(() => {
    let made: string | null = null;
    try {
      made = URL.createObjectURL(file);
      // eslint-disable-next-line react-hooks/set-state-in-effect -- the address lives from here to the cleanup that revokes it; a render cannot make it
      setState({ url: made, broken: false });
    } catch {
      setState({ url: null, broken: true });
    }
    return () => {
      if (made) URL.revokeObjectURL(made);
    };
  }, [file]);
  return state;
}
