import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  api,
  tablesApi,
  type MenuDocument,
  type MenuOption,
  type MenuProduct,
  type ShopProfile,
} from '../foundation/api';
import { currentDict, useDict } from '../foundation/i18n';
import { useMoneyFormatKey } from '../foundation/prefs';
import { Toast, useToast } from '../foundation/widgets';
import { useCart } from './cart';
import { CartPanel } from './CartPanel';
import { DiscountDialog } from './DiscountDialog';
import { ModifierSheet } from './ModifierSheet';
import { PaymentDialog, type PaymentChoice } from './PaymentDialog';
import { ProductGrid } from './ProductGrid';
import { orderRequest, saleMessage, type PickerTable } from './sale-rules';
import { TablePicker } from './TablePicker';
import './sell.css';

/** How long the confirmation of a sale stays at the bottom of the window. */
const MESSAGE_MS = 3500;

// The payment dialog may be closed while a sale is still being processed, and the cashier may
// leave the screen and come back before it ends; the cart still holds that sale's lines until
// then. Until that sale has ended, Pay must not open the dialog again, or the same cart would be
// sold twice. The flag outlives the screen, as the cart does.
let saleInFlight = false;

// A reload or a closed window while a sale is being paid (F5 pressed by accident, say) would
// take the sale's outcome with it: the cashier could not tell whether it was paid. The browser
// asks first while a sale runs; at any other time the page goes without asking.
if (typeof window !== 'undefined') {
  window.addEventListener('beforeunload', (event) => {
    if (saleInFlight) event.preventDefault();
  });
}

/** How a sale ended: the confirmation message, or the failure's message for the error view. */
type SaleOutcome = { paid: string } | { failed: string };

// The sell screen on view when a sale ends shows its outcome, also when the cashier left the
// screen and came back while the sale ran: the screen that started the sale is gone by then.
let showOutcome: ((outcome: SaleOutcome) => void) | null = null;

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The cashier's screen: the menu on the start side, the cart on the end side. */
export function Sell() {
  const t = useDict();
  const formatKey = useMoneyFormatKey();

  const [menu, setMenu] = useState<MenuDocument | null>(null);
  const [activeCategory, setActiveCategory] = useState<string | null>(null);
  const [shop, setShop] = useState<ShopProfile | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [sheetProduct, setSheetProduct] = useState<MenuProduct | null>(null);
  const [discountFor, setDiscountFor] = useState<{ subtotal: number; discount: number } | null>(null);
  const [payTotal, setPayTotal] = useState<number | null>(null);
  const [message, showMessage] = useToast(MESSAGE_MS);

  const [tables, setTables] = useState<PickerTable[] | null>(null);
  const [tablesError, setTablesError] = useState<string | null>(null);
  const [tablesLoading, setTablesLoading] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const tablesRequest = useRef(0);

  const loadTables = useCallback((quiet = false) => {
    const ticket = ++tablesRequest.current;
    if (!quiet) {
      setTablesLoading(true);
      setTablesError(null);
    }
    tablesApi
      .list()
      .then((list) => {
        if (ticket !== tablesRequest.current) return;
        setTables(list);
        // A table deleted since the cashier chose it cannot take the order: the cart asks for
        // a table again instead of failing the sale on it.
        const cart = useCart.getState();
        if (cart.tableId !== null && !list.some((table) => table.id === cart.tableId)) cart.setTable(null);
      })
      .catch((err: unknown) => {
        if (ticket === tablesRequest.current && !quiet) setTablesError(messageOf(err));
      })
      .finally(() => {
        if (ticket === tablesRequest.current) setTablesLoading(false);
      });
  }, []);

  useEffect(() => {
    let live = true;
    api
      .getMenu()
      .then((doc) => {
        if (!live) return;
        setMenu(doc);
        setActiveCategory(doc.categories[0]?.id ?? null);
      })
      .catch((err: unknown) => {
        if (live) setError(messageOf(err));
      });
    api
      .getShop()
      .then((profile) => {
        if (live) setShop(profile);
      })
      .catch(() => {
        // Without the profile the screen previews no tax and uses the current label.
      });
    // A dine-in cart that kept its table from an earlier visit names that table again.
    const cart = useCart.getState();
    if (cart.type === 'dine_in' && cart.tableId) loadTables(true);
    return () => {
      live = false;
    };
  }, [loadTables]);

  const products = useMemo(() => {
    if (!menu) return [];
    if (activeCategory === null) return menu.products;
    return menu.products.filter((p) => p.categoryId === activeCategory);
  }, [menu, activeCategory]);

  const tapProduct = useCallback((product: MenuProduct) => {
    if (product.modifierGroups.length > 0) setSheetProduct(product);
    else useCart.getState().addLine(product, []);
  }, []);

  const openPicker = useCallback(() => {
    setPickerOpen(true);
    loadTables();
  }, [loadTables]);

  const chooseTakeaway = useCallback(() => {
    const cart = useCart.getState();
    cart.setType('takeaway');
    cart.setTable(null);
    setPickerOpen(false);
  }, []);

  const chooseDineIn = useCallback(() => {
    useCart.getState().setType('dine_in');
    openPicker();
  }, [openPicker]);

  const openDiscount = useCallback(
    (subtotal: number, discount: number) => setDiscountFor({ subtotal, discount }),
    [],
  );
  const openPayment = useCallback((total: number) => {
    if (!saleInFlight) setPayTotal(total);
  }, []);

  useEffect(() => {
    const show = (outcome: SaleOutcome) => {
      setPayTotal(null);
      if ('paid' in outcome) showMessage(outcome.paid);
      else setError(outcome.failed);
    };
    showOutcome = show;
    return () => {
      if (showOutcome === show) showOutcome = null;
    };
  }, [showMessage]);

  // The order is created and paid in one go; the amount charged is the host's total.
  async function handlePay(choice: PaymentChoice) {
    const cart = useCart.getState();
    const sold = { lines: cart.lines, discount: cart.discount, tableId: cart.tableId };
    saleInFlight = true;
    let outcome: SaleOutcome;
    try {
      const order = await api.createOrder(orderRequest(cart.lines, cart.type, cart.tableId, cart.discount));
      const paid = await api.payOrder(order.id, {
        method: choice.method,
        amount: order.total,
        ...(choice.method === 'cash' ? { tendered: choice.tendered } : {}),
        print: choice.print,
      });
      useCart.getState().clearSold(sold);
      outcome = { paid: saleMessage(currentDict().sell, paid, choice.print) };
    } catch (err) {
      outcome = { failed: messageOf(err) };
    } finally {
      saleInFlight = false;
    }
    showOutcome?.(outcome);
  }

  if (error !== null) {
    return (
      <div className="sell-error" role="alert">
        <span className="sell-error-sign" aria-hidden="true">
          ⚠️
        </span>
        <h2 className="sell-error-title">{t.sell.errorTitle}</h2>
        <p className="sell-error-message">{error}</p>
        <button type="button" className="btn btn-primary btn-lg" onClick={() => window.location.reload()}>
          {t.sell.retry}
        </button>
      </div>
    );
  }

  const categories = menu?.categories ?? [];
  return (
    <div className="sell">
      <section className="sell-menu">
        {categories.length > 0 && (
          <nav className="sell-chips">
            {categories.map((c) => {
              const on = c.id === activeCategory;
              return (
                <button
                  key={c.id}
                  type="button"
                  className={on ? 'sell-chip is-on' : 'sell-chip'}
                  aria-pressed={on}
                  style={on && c.color ? { backgroundColor: c.color, borderColor: c.color } : undefined}
                  onClick={() => setActiveCategory(c.id)}
                >
                  {c.nameAr}
                </button>
              );
            })}
          </nav>
        )}
        <div className="sell-grid-scroll">
          <ProductGrid
            products={products}
            onTap={tapProduct}
            formatKey={formatKey}
            emptyText={menu ? t.sell.noProducts : null}
          />
        </div>
      </section>

      <CartPanel
        shop={shop}
        tables={tables}
        formatKey={formatKey}
        onTakeaway={chooseTakeaway}
        onDineIn={chooseDineIn}
        onOpenPicker={openPicker}
        onOpenDiscount={openDiscount}
        onOpenPayment={openPayment}
      />

      {sheetProduct && (
        <ModifierSheet
          product={sheetProduct}
          onCancel={() => setSheetProduct(null)}
          onConfirm={(options: MenuOption[]) => {
            useCart.getState().addLine(sheetProduct, options);
            setSheetProduct(null);
          }}
        />
      )}

      {pickerOpen && (
        <TablePicker
          tables={tables}
          loading={tablesLoading}
          error={tablesError}
          selectedId={useCart.getState().tableId}
          onRetry={() => loadTables()}
          onClose={() => setPickerOpen(false)}
          onChoose={(id) => {
            useCart.getState().setTable(id);
            setPickerOpen(false);
          }}
        />
      )}

      {discountFor && (
        <DiscountDialog
          subtotal={discountFor.subtotal}
          currentDiscount={discountFor.discount}
          onCancel={() => setDiscountFor(null)}
          onApply={(amount) => {
            useCart.getState().setDiscount(amount);
            setDiscountFor(null);
          }}
          onRemove={() => {
            useCart.getState().setDiscount(0);
            setDiscountFor(null);
          }}
        />
      )}

      {payTotal !== null && (
        <PaymentDialog total={payTotal} onCancel={() => setPayTotal(null)} onConfirm={handlePay} />
      )}

      <Toast text={message} className="sell-toast" />
    </div>
  );
}
