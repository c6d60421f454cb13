import { filter } from 'ionicons/icons';
import { memo, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { useBloc } from '../../app/blocs_context.tsx';
import { useStream } from '../../blocs/use_stream.ts';
import { ProductDetailPageArgumentModel } from '../../models/arguments/route_arguments.ts';
import type { ProductFilterArticleAltModel } from '../../models/product/product_filter_model.ts';
import { isIOS } from '../../platform/platform.ts';
import { useNavigator } from '../../routes/navigation.ts';
import { ProductService } from '../../services/product_service.ts';
import { TextStyles } from '../../styles/text.ts';
import { CircularProgressIndicatorWidget } from '../../widgets/circular_indicator_widget.tsx';
import { ContactCardWidget } from '../../widgets/contact_card_widget.tsx';
import { useDialogContext } from '../../widgets/dialog_context.ts';
import { headingStyle } from '../../widgets/product_widgets/product_record_parts.tsx';
import { CategoryPicture } from '../../widgets/product_widgets/product_widget.tsx';
import { AppScaffoldWidget } from '../../widgets/scaffold_widget.tsx';
import { IosBarIconButton } from '../../widgets/settings_button_widget.tsx';
import { useSelectArticle } from '../product_detail_page.tsx';
import { FilterSheet } from './filter_sheet.tsx';
import { ChildArea, PageStorage, PageStorageScope, ProductLvl1CellWidget } from './level_pages.tsx';

/** The list's end is reached when the position is within this of the maximum (fractional positions). */
export const END_TOLERANCE_PX = 1;

/** Whether a scroll position is at the list's end (not short of it; past it while bouncing does not count). */
export function atListEnd(scrollTop: number, maxScroll: number): boolean {
  return scrollTop <= maxScroll && maxScroll - scrollTop < END_TOLERANCE_PX;
}

function Centred() {
  return (
    <div className="kestrin-centred">
      <CircularProgressIndicatorWidget />
    </div>
  );
}

function FilterLoadingFace() {
  return (
    <div className="kestrin-centred" style={{ height: '100%' }}>
      <CircularProgressIndicatorWidget />
      <div style={{ height: 10 }} />
      <span style={TextStyles.cardSubtitleAlt}>Filtrare elemente</span>
    </div>
  );
}

function CategoryView({
  code,
  picture,
  description,
  service,
}: {
  code: string;
  picture: string;
  description: string;
  service: ProductService;
}) {
  return (
    <div>
      <div className="kestrin-lvl1__picture">
        <CategoryPicture picture={picture} coverNoImage alt={description} />
      </div>
      <div className="kestrin-lvl1__band" style={headingStyle}>
        {description}
      </div>
      <ChildArea
        service={service}
        code={code}
        cell={(children) => <ProductLvl1CellWidget childs={children} />}
      />
    </div>
  );
}

// One page of results; a page already shown is not built again when a further one comes.
// Its cards are drawn only while near view (see the stylesheet), apart from its indicator.
const ResultPage = memo(function ResultPage({
  page,
  onOpen,
}: {
  page: ProductFilterArticleAltModel;
  onOpen: (code: string | null) => void;
}) {
  return (
    <div className="kestrin-results__page">
      <div className="kestrin-results__cards">
        {page.results.map((result, i) => (
          <ContactCardWidget
            key={i}
            title={result.code ?? ''}
            picture={result.picture ?? ''}
            onPressed={() => onOpen(result.code)}
          />
        ))}
      </div>
      <div className="kestrin-results__more">
        <Centred />
      </div>
    </div>
  );
});

/**
 * A page's place while far from view: one box of its cards' height, which grows by the
 * loading-more block's height while the list's flag is on (see the stylesheet).
 */
function PageSpacer({ height }: { height: number | undefined }) {
  return <div className="kestrin-results__spacer" style={{ height }} aria-hidden="true" />;
}

/** How far beyond the list's visible part page blocks stay built (more than a screen; pages are drawn only near view). */
const BUILT_MARGIN = '1000px 0px';

/**
 * The page blocks far from view, as spacers of their last measured height: showing one more
 * page then costs the same however many are already shown.
 */
function useFarPages(list: RefObject<HTMLDivElement | null>, pages: ProductFilterArticleAltModel[]) {
  const [far, setFar] = useState<ReadonlySet<ProductFilterArticleAltModel>>(() => new Set());
  const heights = useRef(new WeakMap<ProductFilterArticleAltModel, number>());
  const pagesRef = useRef(pages);
  pagesRef.current = pages;
  const [observer, setObserver] = useState<IntersectionObserver>();
  useEffect(() => {
    const root = list.current;
    if (!root || typeof IntersectionObserver === 'undefined') return undefined;
    const watcher = new IntersectionObserver(
      (entries) => {
        setFar((previous) => {
          let next: Set<ProductFilterArticleAltModel> | undefined;
          for (const entry of entries) {
            const page = pagesRef.current[Number((entry.target as HTMLElement).dataset.page)];
            if (!page || entry.isIntersecting !== previous.has(page)) continue;
            next ??= new Set(previous);
            if (entry.isIntersecting) next.delete(page);
            else {
              // Measured while still built, so the spacer keeps the list's length and the scroll position;
              // the cards alone, as the spacer carries the loading-more block's height itself.
              const cards = entry.target.querySelector('.kestrin-results__cards');
              heights.current.set(
                page,
                cards?.getBoundingClientRect().height ?? entry.boundingClientRect.height,
              );
              next.add(page);
            }
          }
          return next ?? previous;
        });
      },
      { root, rootMargin: BUILT_MARGIN },
    );
    setObserver(watcher);
    return () => watcher.disconnect();
  }, [list]);
  const watch = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element || !observer) return undefined;
      observer.observe(element);
      return () => observer.unobserve(element);
    },
    [observer],
  );
  return { far, heightOf: (page: ProductFilterArticleAltModel) => heights.current.get(page), watch };
}

function ResultsView({
  pages,
  isLoading,
  onEnd,
  onOpen,
}: {
  pages: ProductFilterArticleAltModel[];
  isLoading: boolean;
  onEnd: () => void;
  onOpen: (code: string | null) => void;
}) {
  const list = useRef<HTMLDivElement>(null);
  const onEndRef = useRef(onEnd);
  onEndRef.current = onEnd;
  useEffect(() => {
    const element = list.current;
    if (!element) return undefined;
    const listener = () => {
      if (atListEnd(element.scrollTop, element.scrollHeight - element.clientHeight)) onEndRef.current();
    };
    element.addEventListener('scroll', listener, { passive: true });
    return () => element.removeEventListener('scroll', listener);
  }, []);
  const { far, heightOf, watch } = useFarPages(list, pages);
  return (
    <div className="kestrin-results">
      {/* On a white band: the grey count is too light to read on the page's grey. */}
      <div className="kestrin-results__header">
        <div className="kestrin-record__row">
          <span style={headingStyle}>Articole Gasite</span>
          <span style={TextStyles.cardSubtitle}>{pages[0]?.pagination.totalCount ?? ''}</span>
        </div>
      </div>
      {/* Every page's block ends with the loading-more indicator, shown by the list's flag alone:
          a further page then changes one attribute rather than building an indicator per page. */}
      <div ref={list} className="kestrin-results__list" data-testid="results-list" data-loading={isLoading}>
        {pages.map((page, i) => (
          <div key={i} ref={watch} data-page={i} className="kestrin-results__block">
            {far.has(page) ? (
              <PageSpacer height={heightOf(page)} />
            ) : (
              <ResultPage page={page} onOpen={onOpen} />
            )}
          </div>
        ))}
      </div>
    </div>
  );
}

export interface ProductLvl1PageProps {
  code: string;
  picture: string;
  description: string;
}

/** A top-level category: its tree of level cards, or the articles its filters found. */
export function ProductLvl1Page({ code, picture, description }: ProductLvl1PageProps) {
  const productBloc = useBloc('productBloc');
  const filterLoading = useStream(productBloc.filterLoading);
  const pages = useStream(productBloc.productFilterArticleAltList);
  const isLoading = useStream(productBloc.isLoading, false);
  const [service] = useState(() => new ProductService());
  const [storage] = useState(() => new PageStorage());
  const navigator = useNavigator();
  const selectArticle = useSelectArticle();
  const context = useDialogContext();
  const ios = isIOS();

  // One function for the page's life: the pages of results already shown are not built again.
  const openResult = useCallback(
    (articleCode: string | null) => {
      if (articleCode === null) return;
      navigator.pushNamed('/productDetails', new ProductDetailPageArgumentModel(articleCode));
      selectArticle(articleCode);
    },
    [navigator, selectArticle],
  );

  let body;
  if (filterLoading === true) body = <FilterLoadingFace />;
  else if (pages === undefined) body = <Centred />;
  else if (pages.length === 0)
    body = <CategoryView code={code} picture={picture} description={description} service={service} />;
  else
    body = (
      <ResultsView
        pages={pages}
        isLoading={isLoading}
        onEnd={() => void productBloc.getMoreData()}
        onOpen={openResult}
      />
    );
  const scoped = <PageStorageScope storage={storage}>{body}</PageStorageScope>;

  if (ios) {
    const trailing = (
      <IosBarIconButton
        label="Filtre"
        icon={filter}
        onPressed={() => void FilterSheet.showBottomSheet(true, context)}
      />
    );
    return AppScaffoldWidget.cupertinoPageScaffold(false, scoped, {
      navTitle: code,
      trailingButton: trailing,
    });
  }
  return AppScaffoldWidget.materialPageScaffold(true, false, scoped, {
    navTitle: code,
    hasTrailingButton: true,
    onPressed: () => void FilterSheet.showBottomSheet(false, context),
  });
}
