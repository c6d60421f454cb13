/*
 * Draws the product catalogue below level 1 as nested expandable cards. A card's area asks the
 * product service for the children of its code and passes them to a cell, which draws them as
 * cards one level deeper; the cards of level 4 contain the leaves, which open the product list
 * page. Open cards are recorded in a storage shared through React context, so a card that is
 * mounted again starts as it was left.
 */
import { alertCircle, informationCircle } from 'ionicons/icons';
import { createContext, useContext, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useBloc } from '../../app/blocs_context.tsx';
import type { ProductChildModel } from '../../models/product/product_model.ts';
import { isIOS } from '../../platform/platform.ts';
import { usePushDetailPage } from '../../routes/detail_pages.tsx';
import { ProductService } from '../../services/product_service.ts';
import { AppColors } from '../../styles/colors.ts';
import { TextStyles } from '../../styles/text.ts';
import { catalogueNoImagePicture, CardWidget, COVER_ASSET } from '../../widgets/card_widget.tsx';
import { CircularProgressIndicatorWidget } from '../../widgets/circular_indicator_widget.tsx';
import { ExpandableTileWidget } from '../../widgets/expandable_tile_widget.tsx';
import { NetworkImageWidget } from '../../widgets/network_image_widget.tsx';
import { ProductListDetailPage } from './product_list_detail_page.tsx';

// The level cards of one level-1 page. Each card asks for its children every time it
// opens; which cards are open is kept per code for as long as the level-1 page lives.

/** The open cards of a level-1 page, by code. */
export class PageStorage {
  /**
   * A code that was never recorded counts as closed. Changes are made in place and render nothing;
   * a card reads its entry when it renders.
   */
  private readonly open = new Map<string, boolean>();
  isOpen(code: string): boolean {
    return this.open.get(code) ?? false;
  }
  setOpen(code: string, value: boolean): void {
    this.open.set(code, value);
  }
}

/**
 * Cards outside a PageStorageScope share this one default storage, so their open state lasts as
 * long as the module. A level-1 page needs its own scope to keep its cards apart.
 */
const PageStorageContext = createContext<PageStorage>(new PageStorage());

export function PageStorageScope({ storage, children }: { storage: PageStorage; children: ReactNode }) {
  return <PageStorageContext.Provider value={storage}>{children}</PageStorageContext.Provider>;
}

/** Children asked for when the area is put in place: [] while asked, null when not answered with 200. */
export function useChildren(service: ProductService, code: string): ProductChildModel[] | null {
  // Starting with [] means an empty area while the request runs; the indicator is left for null.
  // After a change of code the previous children stay until the new answer arrives.
  const [answer, setAnswer] = useState<ProductChildModel[] | null>([]);
  useEffect(() => {
    // Set to false when the area goes away or asks for another code, so a late answer for the old
    // code cannot overwrite the newer one.
    let live = true;
    service.getProductChilds(code).then(
      (children) => live && setAnswer(children),
      // No answer at all counts as one that was not 200.
      () => live && setAnswer(null),
    );
    return () => {
      live = false;
    };
  }, [service, code]);
  return answer;
}

/** The children of a code, or the indicator when the host did not answer them with 200. */
export function ChildArea({ service, code, cell }: { service: ProductService; code: string; cell: (children: ProductChildModel[]) => ReactNode }) {
  // An empty list is not a failure: it goes to the cell, which draws nothing in it.
  const children = useChildren(service, code);
  if (children === null) {
    return (
      <div className="kestrin-centred">
        <CircularProgressIndicatorWidget />
      </div>
    );
  }
  return <>{cell(children)}</>;
}

/**
 * The catalogue's no-image address is recognised by equality and replaced with the cover asset, so
 * it is not requested over the network. Other pictures are loaded, with an icon that depends on
 * the platform if that fails.
 */
function LevelPicture({ picture }: { picture: string }) {
  return (
    <span className="kestrin-card__avatar">
      {picture === catalogueNoImagePicture() ? (
        <img src={COVER_ASSET} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        <NetworkImageWidget url={picture} errorIcon={isIOS() ? informationCircle : alertCircle} />
      )}
    </span>
  );
}

const level2Title: CSSProperties = { fontFamily: "'Roboto', sans-serif", fontSize: 18, fontWeight: 600, color: AppColors.navBar };

interface LevelCardProps {
  code: string;
  description: string;
  picture: string;
}

function LevelCard({ code, description, picture, titleStyle, cell }: LevelCardProps & { titleStyle: CSSProperties; cell: (children: ProductChildModel[]) => ReactNode }) {
  // The code is the key to the open state, so two cards with the same code under one level-1 page
  // share their entry.
  const storage = useContext(PageStorageContext);
  // Created once per card and kept. The service is a dependency of the effect in useChildren, so a
  // new instance on each render would send the request again after every render.
  const [service] = useState(() => new ProductService());
  return (
    <div className="kestrin-level-card" data-code={code}>
      <ExpandableTileWidget
        title={
          <span className="kestrin-level-card__title">
            <LevelPicture picture={picture} />
            <span style={titleStyle}>{description}</span>
          </span>
        }
        initiallyExpanded={storage.isOpen(code)}
        onExpansionChanged={(open) => storage.setOpen(code, open)}
      >
        <ChildArea service={service} code={code} cell={cell} />
      </ExpandableTileWidget>
    </div>
  );
}

/** A child as a card's three values; a missing one shows as empty text. */
function parts(child: ProductChildModel): LevelCardProps {
  // Only null and undefined are replaced. A child without a code gets '' and its card asks for the
  // children of that empty code.
  return { code: child.code ?? '', description: child.description ?? '', picture: child.picture ?? '' };
}

/**
 * The first link of the chain: this card's children are drawn by the level-2 cell, which makes
 * level-3 cards, and so on down to the leaves. The next level mounts only with its parent's
 * children, so the tree is fetched step by step.
 */
export function ProductLvl2Page(props: LevelCardProps) {
  return <LevelCard {...props} titleStyle={level2Title} cell={(children) => <ProductLvl2CellWidget childs={children} />} />;
}

export function ProductLvl3Page(props: LevelCardProps) {
  return <LevelCard {...props} titleStyle={TextStyles.lvl3} cell={(children) => <ProductLvl3CellWidget childs={children} />} />;
}

/**
 * The last card level: its children go to the leaf cell and are no longer expandable.
 */
export function ProductLvl4Page(props: LevelCardProps) {
  return <LevelCard {...props} titleStyle={TextStyles.lvl3} cell={(children) => <ProductLvl4CellWidget childs={children} />} />;
}

export function ProductLvl1CellWidget({ childs }: { childs: ProductChildModel[] }) {
  // The index keeps keys unique when codes repeat or are missing: two children without a code get
  // "0-" and "1-". The cells below build their keys the same way.
  return <div>{childs.map((child, i) => <ProductLvl2Page key={`${i}-${child.code ?? ''}`} {...parts(child)} />)}</div>;
}

export function ProductLvl2CellWidget({ childs }: { childs: ProductChildModel[] }) {
  return <div>{childs.map((child, i) => <ProductLvl3Page key={`${i}-${child.code ?? ''}`} {...parts(child)} />)}</div>;
}

export function ProductLvl3CellWidget({ childs }: { childs: ProductChildModel[] }) {
  return <div>{childs.map((child, i) => <ProductLvl4Page key={`${i}-${child.code ?? ''}`} {...parts(child)} />)}</div>;
}

/** The leaves: a tap opens the subcategory. */
export function ProductLvl4CellWidget({ childs }: { childs: ProductChildModel[] }) {
  const productBloc = useBloc('productBloc');
  const carouselBloc = useBloc('carouselBloc');
  const pushDetailPage = usePushDetailPage();
  // The code and the carousel index are set before the push because the detail page is given no
  // props; the bloc already holds the chosen code when the page is first drawn. The index goes
  // back to 0 so that the position left by an earlier product is not carried over.
  const open = (code: string) => {
    productBloc.changeProductListDetailCode(code);
    carouselBloc.changeIndex(0);
    pushDetailPage(<ProductListDetailPage />);
  };
  return (
    <div>
      {childs.map((child, i) => {
        // The same replacement of missing values as for the cards, so a leaf without a code opens
        // the list with ''.
        const { code, description, picture } = parts(child);
        return <CardWidget key={`${i}-${code}`} title={description} picture={picture} onPressed={() => open(code)} />;
      })}
    </div>
  );
}
