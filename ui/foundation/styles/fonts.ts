// Tajawal ships with the page (Arabic and Latin subsets in each weight); nothing is fetched
// from the network.
import '@fontsource/tajawal/400.css';
import '@fontsource/tajawal/500.css';
import '@fontsource/tajawal/700.css';
