<div class="search-box">
  <label class="search-label" for="txtSearchMessages">Search Messages</label>
  <div class="search-field">
    <span class="search-icon" aria-hidden="true"></span>
    <input type="search" class="search-input" id="txtSearchMessages" name="search" placeholder="Search Messages..." autocomplete="off" autocorrect="off" autocapitalize="off" spellcheck="false" enterkeyhint="search" />
    <button type="button" class="search-clear hidden" data-role="button" data-action="Message.list.clear" aria-label="Clear search"></button>
  </div>
</div>
<div class="message-list-frame">
  <div class="list-spacer list-spacer-before" aria-hidden="true"></div>
  <ul class="list message-list" aria-label="Messages"></ul>
  <div class="list-spacer list-spacer-after" aria-hidden="true"></div>
</div>
<div class="end-of-list"><small class="end-label" role="status"></small></div>
