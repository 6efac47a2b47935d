// The module menu: the table of contents of the user's book, the book's links for his role, a
// profile drawer, and the affiliation chooser that a user without an affiliation must answer.

import { Component } from 'react';
import AppBar from '@mui/material/AppBar';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import MenuList from '@mui/material/MenuList';
import SvgIcon from '@mui/material/SvgIcon';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { Session, user as currentUser, userIsInRole, withTracker } from 'platform/data';
import { router } from 'platform/router';
import { subscribeTo } from 'imports/helpers/subscribeTo';
import { Products, type Product } from 'imports/api/products/products';
import { Sections } from 'imports/api/sections/sections';
import type { AffiliationChoice } from 'imports/api/shared-types';
import type { AppUser } from 'imports/api/users/users';
import { isCurrentUserInKTP } from 'imports/helpers/isCurrentUserInKTP';
import { isGuestUser } from 'imports/helpers/isGuestUser';
import { setLastProductNidForUser } from 'imports/helpers/setLastProductNidForUser';
import { setLastSectionIdForUser } from 'imports/helpers/setLastSectionIdForUser';
import { settings, type AppSettings } from 'imports/lib/settings';
import { BackButton } from 'imports/ui/components/back-button';
import { LinksTable } from 'imports/ui/components/links-table';
import { PageLoadSpinner } from 'imports/ui/components/page-load-spinner';
import { densitySrcSet } from 'imports/ui/components/practice-image';
import ProductSelector from 'imports/ui/components/product-selector';
import { SectionTable } from 'imports/ui/components/section-table';
import VariationSwitcher from 'imports/ui/components/variation-switcher';
import { headingColor, initialProduct, linksForAudience, sectionsForProduct, sortSections, type LinkAudience, type MenuSection } from './menu-page-logic';
import './menu-page.css';

/**
 * Just the settings that the menu reads, so that a caller may replace them without supplying the
 * whole app settings.
 */
export type MenuSettings = Pick<AppSettings, 'menu_sectionsSort' | 'menu_filterBy' | 'supportsVariation' | 'sectionDisplayAs'>;

interface MenuPageOwnProps {
  /** The app settings the menu follows; this build's by default. */
  appSettings?: MenuSettings;
}

export interface MenuPageProps extends MenuPageOwnProps {
  user: AppUser | null | undefined;
  loading: boolean;
  /**
   * Undefined means not loaded yet and keeps the table away; an empty array means loaded with
   * nothing to list, and the table is drawn.
   */
  sections: MenuSection[] | undefined;
  products: Product[];
}

interface MenuPageState {
  open: boolean;
  /**
   * The current book. It decides the sections, the links and the heading colour together, and
   * stays undefined until products have arrived or when there are none.
   */
  productFilter: Product | undefined;
  /**
   * True while the book picker's list is open, so that the table of contents makes room for it.
   */
  hideSections: boolean;
  variationSwitcherVisible: boolean;
}

const VARIATIONS: AffiliationChoice[] = ['conservative', 'reform', 'unaffiliated'];

const darkTheme = createTheme({ palette: { mode: 'dark' } });

function CloseIcon() {
  return (
    <SvgIcon>
      <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
    </SvgIcon>
  );
}

export class MenuPage extends Component<MenuPageProps, MenuPageState> {
  override state: MenuPageState = { open: false, productFilter: undefined, hideSections: false, variationSwitcherVisible: false };

  private get appSettings(): MenuSettings {
    return this.props.appSettings ?? settings;
  }

  /**
   * React does not call componentDidUpdate for the first render, so data that is present at
   * mounting has to be handled here.
   */
  override componentDidMount() {
    const { products, user } = this.props;
    if (products.length > 0) this.setInitialProductFilter(products, user);
    // A user who arrives with his data already here must choose too.
    if (this.appSettings.supportsVariation) this.requireVariationIfNoneSet(this.props);
  }

  override componentDidUpdate(prevProps: MenuPageProps) {
    // A change of state alone leaves the props object the same and ends here. Without this test,
    // closing the chooser without an answer would open it again at once, and every opening of the
    // drawer would write the session anew.
    if (prevProps === this.props) return;
    const { loading, user, products } = this.props;
    const lastSectionId = user?.profile?.lastSectionId;
    // The profile's last section wins over the one in the session whenever new props arrive: with
    // "12" in the profile, the session holds "12" afterwards. A profile without one leaves the
    // session as it is.
    if (!loading && lastSectionId) Session.setPersistent('sectionId', lastSectionId);
    // Only the step from no products to some chooses a book. Later updates of the product list
    // therefore keep the book that the user has picked.
    if (prevProps.products.length === 0 && products.length > 0) this.setInitialProductFilter(products, user);
    if (this.appSettings.supportsVariation) this.requireVariationIfNoneSet(this.props);
  }

  setInitialProductFilter(products: Product[], user: AppUser | null | undefined) {
    console.log('---setInitialProductFilter');
    this.setState({ productFilter: initialProduct(products, user) });
  }

  requireVariationIfNoneSet(props: MenuPageProps) {
    const profile = props.user?.profile;
    // A missing profile opens nothing, which covers a guest without one and a user whose data has
    // not come. The last condition spares a further state change when the chooser is already on
    // the screen.
    if (profile && !profile.affiliation && !this.state.variationSwitcherVisible) this.setState({ variationSwitcherVisible: true });
  }

  private isGuest(): boolean {
    return isGuestUser(this.props.user?._id);
  }

  sectionsForCurrentProduct(): MenuSection[] {
    // The sections come sorted from `menuPageData`, and filtering keeps that order.
    return sectionsForProduct(this.props.sections ?? [], this.state.productFilter, this.isGuest());
  }

  linksForCurrentRole() {
    const userId = this.props.user?._id;
    let audience: LinkAudience = 'none';
    // The guest test comes first, so an account that is both guest and teacher gets the guest
    // links. Anyone in neither group keeps "none", which yields an empty list.
    if (this.isGuest()) audience = 'guest';
    else if (userIsInRole(userId, 'teacher') || userIsInRole(userId, 'admin')) audience = 'teacher';
    return linksForAudience(this.state.productFilter, audience);
  }

  getProductFilterBackgroundColor(): string {
    // Without a current book this gives the default heading colour, so the heading is coloured
    // even when there are no products.
    return headingColor(this.state.productFilter);
  }

  handleProductSelected = (product: Product) => {
    // Stored at every choice, also when the same book is chosen again. The state change after it
    // does not wait for the write, so the new table of contents appears at once.
    this.setLastProductNid(product._id);
    // Both fields change in one step: the sections return already filtered by the chosen book.
    this.setState({ productFilter: product, hideSections: false });
  };

  handleProductSelectorVisible = () => {
    this.setState({ hideSections: true });
  };

  // Profile writes are not waited for; the helpers log their failures.
  setLastSectionId = (sectionId: string) => {
    // Without a user there is no profile to write to, and the choice of section goes unstored
    // there.
    const userId = this.props.user?._id;
    if (userId) setLastSectionIdForUser(userId, sectionId);
  };

  setLastProductNid(productNid: string) {
    const userId = this.props.user?._id;
    if (userId) setLastProductNidForUser(userId, productNid);
  }

  goProfileMenu = () => {
    // Toggles from the latest state, so the button closes the drawer as well as opening it.
    this.setState((state) => ({ open: !state.open }));
  };

  closeDrawer = () => {
    this.setState({ open: false });
  };

  goSwitchAccounts = () => {
    // The navigation does not depend on this page being unmounted; closing first makes sure the
    // drawer is not left open over it.
    this.closeDrawer();
    router.go('/welcome/switchAccounts');
  };

  goViewClassrooms = () => {
    this.closeDrawer();
    router.go('/groups?screen=GroupsAllClassrooms');
  };

  showVariationSwitcher = () => {
    // React batches the two state changes, so the drawer closes and the chooser appears in the
    // same drawing.
    this.closeDrawer();
    this.setState({ variationSwitcherVisible: true });
  };

  hideVariationSwitcher = () => {
    // Hides the chooser for now. If the profile still has no affiliation when the next props
    // arrive, componentDidUpdate brings it back.
    this.setState({ variationSwitcherVisible: false });
  };

  navigateBack = () => {
    router.back();
  };

  private drawer() {
    const { user } = this.props;
    // The conditions run from left to right, so the classroom helper is asked only for a signed-in
    // user who is not a guest.
    const showViewClassrooms = !!user && !this.isGuest() && !isCurrentUserInKTP();
    return (
      <Drawer open={this.state.open} onClose={this.closeDrawer} slotProps={{ paper: { style: { width: 200 } } }}>
        <AppBar position="static">
          <Toolbar disableGutters>
            <IconButton aria-label="Close" color="inherit" onClick={this.closeDrawer}>
              <CloseIcon />
            </IconButton>
            <Typography variant="h6" component="div" onClick={this.closeDrawer}>
              Profile Menu
            </Typography>
          </Toolbar>
        </AppBar>
        <MenuList>
          <MenuItem onClick={this.goSwitchAccounts}>Switch Accounts</MenuItem>
          {showViewClassrooms && <MenuItem onClick={this.goViewClassrooms}>View Classrooms</MenuItem>}
          {this.appSettings.supportsVariation && <MenuItem onClick={this.showVariationSwitcher}>Choose your Affiliation</MenuItem>}
        </MenuList>
      </Drawer>
    );
  }

  override render() {
    const { loading, sections, products, user } = this.props;
    // Replaces the whole page, drawer and chooser included. The state is kept meanwhile, so a
    // chooser requested during loading shows with the first full drawing.
    if (loading) {
      return (
        <div className="app menu-page">
          <PageLoadSpinner />
        </div>
      );
    }
    // Taken once, because both the test for an empty list and the table need it; the table and its
    // title are left out when the book has no links for this role.
    const links = this.linksForCurrentRole();
    return (
      <ThemeProvider theme={darkTheme}>
        <div className="app menu-page">
          <div className="heading" style={{ backgroundColor: this.getProductFilterBackgroundColor() }}>
            <BackButton />
            {this.appSettings.menu_filterBy === 'productNid' && (
              <ProductSelector
                products={products}
                selectedProduct={this.state.productFilter}
                productSelectedHandler={this.handleProductSelected}
                productSelectorVisibleHandler={this.handleProductSelectorVisible}
              />
            )}
            {this.state.variationSwitcherVisible && (
              <VariationSwitcher variations={VARIATIONS} user={user} visible hideVariationSwitcherHandler={this.hideVariationSwitcher} />
            )}
            <button type="button" className="switch-accounts-button" onClick={this.goProfileMenu}>
              <img src="/welcome/SwitchAccounts-Button.png" srcSet={densitySrcSet('/welcome/SwitchAccounts-Button.png', 3)} alt="Profile Menu" />
            </button>
          </div>
          <div className="section-selector">
            {links.length > 0 && <LinksTable title="JUST FOR TEACHERS" links={links} guest={this.isGuest()} />}
            {!this.state.hideSections && sections && (
              <SectionTable
                title="TABLE OF CONTENTS"
                sections={this.sectionsForCurrentProduct()}
                setLastSectionIdHandler={this.setLastSectionId}
                sectionsSort={this.appSettings.menu_sectionsSort}
                sectionDisplayAs={this.appSettings.sectionDisplayAs}
              />
            )}
          </div>
          {this.drawer()}
        </div>
      </ThemeProvider>
    );
  }
}

/** The menu's data: the published books and sections once they are all here, and the user. */
export function menuPageData({ appSettings = settings }: MenuPageOwnProps): Omit<MenuPageProps, 'appSettings'> {
  // Its readiness is not awaited, so the page can be drawn before the user's profile is complete.
  // The checks in componentDidUpdate run again when the profile comes.
  subscribeTo('userData');
  // Until this is ready, sections are undefined and products empty. The later change from empty to
  // filled is what makes the page choose its first book, so the two must not be handed over half
  // loaded.
  const ready = subscribeTo('availableProductsAndSections').ready();
  return {
    user: currentUser() as AppUser | null,
    loading: !ready,
    sections: ready ? sortSections(Sections.find({}).fetch(), appSettings.menu_sectionsSort) : undefined,
    products: ready ? Products.find({}).fetch() : [],
  };
}

export default withTracker(menuPageData)(MenuPage);
