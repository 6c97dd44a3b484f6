<?xml version="1.0" encoding="UTF-8"?>
<!--
  The radio's status page for the app, /info.xsl: the same lines as the project's demo radio.
  The app shows what follows the second "song=", so the station's name comes first under a key
  that ends in "song=" and the title on air last, up to the end of the text.
-->
<xsl:stylesheet xmlns:xsl="http://www.w3.org/1999/XSL/Transform" version="1.0">
<xsl:output method="text" encoding="UTF-8" media-type="text/plain" omit-xml-declaration="yes"/>
<xsl:strip-space elements="*"/>
<xsl:template match="/icestats">
<xsl:variable name="live" select="source[@mount='/live']"/>
<xsl:text>mount=/live&#10;listeners=</xsl:text>
<xsl:value-of select="number(concat('0', $live/listeners))"/>
<xsl:text>&#10;station_song=</xsl:text>
<xsl:choose>
<xsl:when test="$live/server_name"><xsl:value-of select="$live/server_name"/></xsl:when>
<xsl:otherwise>Ruvira radio</xsl:otherwise>
</xsl:choose>
<xsl:text>&#10;current_song=</xsl:text>
<xsl:value-of select="$live/title"/>
</xsl:template>
</xsl:stylesheet>
