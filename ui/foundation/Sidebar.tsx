/*
 * Draws the side column: shop logo and name, navigation links and the maker's credit. The shop
 * profile is requested after mounting and kept in local state, while the links come from NAV with
 * labels from the current dictionary, so a language change rewords them without a new request.
 */
import { useEffect, useState } from 'react';
import { NavLink } from 'react-router-dom';
import { api, type ShopProfile } from './api';
import { CreditLink } from './CreditLink';
import { useDict } from './i18n';
import { NAV } from './nav';
import { productLogo } from './pictures';

export function Sidebar() {
  const t = useDict();
  // Read once: changes saved later in Settings show after the next start.
  const [shop, setShop] = useState<Pick<ShopProfile, 'name' | 'logoRef'> | null>(null);
  useEffect(() => {
    // Cleared on unmount, so a late answer sets no state.
    let live = true;
    api.getShop().then(
      (profile) => {
        // An answer that is not an object becomes {}, as a failed request does. That ends the
        // waiting state, which is null, and lets the fallback name appear.
        if (live)
          setShop(
            profile && typeof profile === 'object' ? { name: profile.name, logoRef: profile.logoRef } : {},
          );
      },
      () => live && setShop({}),
    );
    return () => {
      live = false;
    };
  }, []);

  // Until the profile has answered, the name stays blank rather than flashing the fallback.
  const name =
    shop === null
      ? ''
      : typeof shop.name === 'string' && shop.name.trim() !== ''
        ? shop.name
        : t.app.shopFallback;
  // Unlike the name, the logo has no blank state: productLogo also shows while the profile is
  // loading.
  const logo = typeof shop?.logoRef === 'string' && shop.logoRef !== '' ? shop.logoRef : productLogo;

  return (
    <aside className="sidebar">
      <div className="sidebar-brand">
        <img className="sidebar-logo" src={logo} alt="" />
        <div className="sidebar-shop">
          <div className="sidebar-shop-name" title={name}>
            {name}
          </div>
          <span className="sidebar-badge">Tallora</span>
        </div>
      </div>
      <nav className="sidebar-nav">
        {NAV.map((entry) => (
          <NavLink
            key={entry.path}
            to={entry.path}
            end={entry.path === '/'}
            className={({ isActive }) => `sidebar-link${isActive ? ' is-active' : ''}`}
          >
            <span className="sidebar-icon" aria-hidden="true">
              {entry.icon}
            </span>
            <span className="sidebar-label">{t.nav[entry.label]}</span>
          </NavLink>
        ))}
      </nav>
      <CreditLink className="sidebar-credit" />
    </aside>
  );
}
