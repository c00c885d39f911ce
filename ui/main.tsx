/*
 * Draws the app into the page's `root` element under StrictMode, after the digit handling for
 * number fields has been put on the document.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './foundation/styles/fonts';
import './foundation/styles/base.css';
import './foundation/styles/widgets.css';
import './foundation/styles/shell.css';
import { App } from './foundation/App';
import { acceptArabicDigitsInNumberFields } from './foundation/digits';

acceptArabicDigitsInNumberFields(document);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
