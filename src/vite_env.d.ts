/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Base address of the chat completions service; the public OpenAI API when unset. */
  readonly VITE_OPENAI_BASE_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
