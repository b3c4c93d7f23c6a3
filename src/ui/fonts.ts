// Self-hosted fonts: the Latin subset of the weights in use; other scripts fall back to system fonts.
import '@fontsource/fira-sans/latin-600.css';
import '@fontsource/fira-sans/latin-700.css';
import '@fontsource/fira-sans/latin-800.css';
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-600.css';
import '@fontsource/poppins/latin-700.css';
import '@fontsource/varela-round/latin-400.css';
import '@fontsource/oswald/latin-500.css';
import '@fontsource/rajdhani/latin-700.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/lobster/latin-400.css';
