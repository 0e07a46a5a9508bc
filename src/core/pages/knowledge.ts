// The knowledge centre.
import { type IdValue, page } from './define'

export const KNOWLEDGE_LIST = page<{ category_id: IdValue }>()('/pages/knowledge/knowledgeList.html', 'knowledgeList-window')
/** child of the list frame */
export const KNOWLEDGE_SUB_LIST = page()('/pages/knowledge/subList.html', 'subList')
export const KNOWLEDGE_DETAIL = page<{ kb_id: IdValue }>()('/pages/knowledge/knowledgeDetail.html', 'knowledgeDetail-window')
