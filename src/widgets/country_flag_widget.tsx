import { useEffect, useState } from 'react';

// One small picture per country, loaded when first shown.
const FLAGS = import.meta.glob<string>('/node_modules/country-flag-icons/3x2/*.svg', { query: '?url', import: 'default' });

function flagLoader(code: string): (() => Promise<string>) | undefined {
  if (!/^[A-Z]{2}$/.test(code)) return undefined;
  return FLAGS[`/node_modules/country-flag-icons/3x2/${code}.svg`];
}

/** The flag of a two-letter country code, filling its box; nothing for an unknown code. */
export function CountryFlagWidget({ code, width, height }: { code: string; width: number; height: number }) {
  const [url, setUrl] = useState<{ code: string; url: string } | undefined>();
  useEffect(() => {
    const load = flagLoader(code);
    if (!load) return;
    let live = true;
    void load().then((u) => live && setUrl({ code, url: u }));
    return () => {
      live = false;
    };
  }, [code]);
  if (!flagLoader(code)) return null;
  return (
    <span style={{ display: 'inline-block', width, height, flex: 'none' }}>
      {url?.code === code && <img src={url.url} alt={`Steag ${code}`} width={width} height={height} style={{ width, height, objectFit: 'fill', display: 'block' }} />}
    </span>
  );
}
