// The page context lives in src/core/pageContext.ts, where the document parts below the views read it too.
export * from '@/core/pageContext'
